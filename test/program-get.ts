// A GET as a program on this computer sends it: plain HTTP, no fetch metadata (Node's fetch adds
// `Sec-Fetch-Mode`, which the local HTTP interface refuses like a browser's request).
import { request } from 'node:http';

export function programGet(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}
