// The answers a page got, kept to be handed out again without the program: the page's requests as
// the fixture server saw them, fetched once more from it, and served by a plain loopback server
// with CORS (any origin may read), so that a bare page can fetch the same bodies at once.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FixtureServer, RecordedRequest } from '../test/fixtures/server';

export interface Answer {
  type: string;
  body: Buffer;
}

/** A set of answers served under one base address: `${base}/${i}` is the i-th. */
export interface AnswerSet {
  base: string;
  count: number;
  bytes: number;
}

export interface AnswerServer {
  url: string;
  put(answers: Answer[]): AnswerSet;
  close(): Promise<void>;
}

export async function startAnswerServer(): Promise<AnswerServer> {
  const sets: Answer[][] = [];
  const server: Server = createServer((req, res) => {
    const [, set, index] = /^\/a\/(\d+)\/(\d+)/.exec(req.url ?? '') ?? [];
    const answer = set !== undefined ? sets[Number(set)]?.[Number(index)] : undefined;
    const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, { ...cors, 'access-control-allow-headers': '*' }).end();
    if (!answer) return void res.writeHead(404, cors).end();
    res.writeHead(200, { ...cors, 'content-type': answer.type }).end(answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    put(answers) {
      sets.push(answers);
      return { base: `${url}/a/${sets.length - 1}`, count: answers.length, bytes: answers.reduce((s, a) => s + a.body.length, 0) };
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Each request asked of the fixture server once more, for its answer's bytes. */
export async function refetch(fixtures: FixtureServer, requests: RecordedRequest[]): Promise<Answer[]> {
  return Promise.all(requests.map(async (r) => {
    const res = await fetch(fixtures.url + r.url, {
      method: r.method, headers: { 'x-forwarded-host': r.host, ...(r.headers['content-type'] ? { 'content-type': r.headers['content-type'] } : {}) },
      body: r.method === 'GET' || r.method === 'HEAD' ? undefined : r.body,
    });
    return { type: res.headers.get('content-type') ?? 'text/plain', body: Buffer.from(await res.arrayBuffer()) };
  }));
}
