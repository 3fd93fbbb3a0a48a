// KPL app API: GET `w1/api/index.php` with the page's keys in its order; answers parsed as JSON.
import { getJson, serviceUrl, type QueryPairs } from './request';
import { marketService } from './services';

export type KplHost = 'live' | 'history' | 'proxy';

const HOST_KEY = { live: 'kplLiveHost', history: 'kplHistoryHost', proxy: 'kplProxyHost' } as const;

export function kplUrl(host: KplHost, pairs: QueryPairs, path = 'w1/api/index.php'): string {
  return serviceUrl('https', marketService(HOST_KEY[host]), path, pairs);
}

/** The fixed identifiers as query pairs, by setting. */
export const kplIds = {
  deviceId: () => marketService('kplDeviceId'),
  deviceIdAlt: () => marketService('kplDeviceIdAlt'),
  token: () => marketService('kplToken'),
  userId: () => marketService('kplUserId'),
};

/** The answer object, or null on a failure or time-out. */
export async function kplGet(host: KplHost, pairs: QueryPairs, path?: string): Promise<Record<string, unknown> | null> {
  const answer = await getJson<unknown>(kplUrl(host, pairs, path));
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
}

/** The rows under `member` (`list` or `List`); a missing list counts as no rows. */
export function kplRows(answer: Record<string, unknown> | null, member: 'list' | 'List' = 'list'): unknown[][] {
  const rows = answer?.[member];
  return Array.isArray(rows) ? rows.filter(Array.isArray) : [];
}

/** Rows of one call: a time-out, an error answer or a missing list is no rows. */
export async function kplList(host: KplHost, pairs: QueryPairs, member: 'list' | 'List' = 'list'): Promise<unknown[][]> {
  return kplRows(await kplGet(host, pairs), member);
}
