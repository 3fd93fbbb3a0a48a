// What start-up asks of the outside: the stock list from the service server, and the service
// server's current address from a public document. Both only replace state when they succeed.
import { baseConfig } from '../settings/config';
import { service, siteUrl } from '../settings/services';
import { setStockList } from '../windows/stock-list';

let client: typeof fetch = (input, init) => fetch(input, init);

/** The HTTP client of both requests (a test gives a stub). */
export function useHttpClient(next: typeof fetch): void {
  client = next;
}

/** The text after the first `start` up to the next `end` after it; nothing when either is missing. */
export function between(text: string, start: string, end: string): string | undefined {
  const from = text.indexOf(start);
  if (from < 0) return undefined;
  const to = text.indexOf(end, from + start.length);
  if (to < 0) return undefined;
  return text.slice(from + start.length, to);
}

/** GET serverUrl + "/api/stocks.txt": the JSON list becomes the stock list. The status is not looked at. */
export async function getStocksFromTxt(fetchImpl: typeof fetch = client): Promise<void> {
  try {
    const res = await fetchImpl(siteUrl(baseConfig.serverUrl, '/api/stocks.txt'));
    const body = Buffer.from(await res.arrayBuffer()).toString('utf8').trim();
    let list: unknown;
    try {
      list = JSON.parse(body);
    } catch {
      console.log('*** stocks.txt解析错误 ***');
      return;
    }
    if (!Array.isArray(list)) {
      console.log('*** stocks.txt解析错误 ***');
      return;
    }
    setStockList(list);
    console.log('获取股票代码与名称数据条数', list.length);
  } catch (err) {
    console.log('获取股票代码与名称数据请求失败:', (err as Error).message);
  }
}

/** The discovery document's address. */
export function discoveryUrl(): string {
  const query = 'include_contributors=true&include_like=true&include_hits=true&merge_dynamic_data=false&book_id='
    + encodeURIComponent(service('discoveryBookId'));
  return siteUrl(service('discoveryHost'), `/api/docs/${encodeURIComponent(service('discoveryDocId'))}`) + '?' + query;
}

/** Reads the service server's address between "from:" and "@" of the document; failures leave it. */
export async function getServerUrlFromWeb(fetchImpl: typeof fetch = client): Promise<void> {
  try {
    const res = await fetchImpl(discoveryUrl());
    if (!res.ok) throw new Error('Network response was not ok');
    const found = between(await res.text(), 'from:', '@');
    if (found === undefined) throw new Error('没有找到服务器地址标记');
    if (!found.includes('http')) throw new Error('服务器地址无效: ' + found);
    baseConfig.serverUrl = found;
    console.log('服务器地址', found);
  } catch (err) {
    console.log('获取服务器地址失败', (err as Error).message);
  }
}

/** Where the service server gives its start-up answer. */
export const START_ANSWER_PATH = '/api/start.json';

/** The service server's start-up answer (one JSON object), or null when the request or the JSON fails. */
export async function getStartAnswer(fetchImpl: typeof fetch = client): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetchImpl(siteUrl(baseConfig.serverUrl, START_ANSWER_PATH));
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const answer: unknown = JSON.parse(await res.text());
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new Error('不是 JSON 对象');
    return answer as Record<string, unknown>;
  } catch (err) {
    console.log('获取启动信息失败', (err as Error).message);
    return null;
  }
}
