// Where the selected-sector pages send their KPL requests: the KPL hosts directly, or the maker's
// proxy, which takes both forms with its account id on every request and the device keys on some.
import { getText, type QueryPairs, type TextOptions } from '../core/request';
import { kplGet, kplIds, kplUrl, rankingPairs, readRanking, type KplHost, type RankingAnswer } from '../services/kpl';

/** The host a request would go to directly: live (the latest day) or history (a past day). */
export type DirectHost = 'live' | 'history';

export interface KplRequest {
  host: DirectHost;
  pairs: QueryPairs;
  /** Another path than `w1/api/index.php` (the proxy's own). */
  path?: string;
  /** The request carries the device keys where the route adds them. */
  marked?: boolean;
}

export interface SectorRoute {
  /** The final host and query of a request. */
  resolve(request: KplRequest): { host: KplHost; pairs: QueryPairs; path?: string };
  /** Whether the proxy's own forms apply (its sub-sector and count paths, rows under `list`). */
  proxy: boolean;
}

export const DIRECT_ROUTE: SectorRoute = {
  proxy: false,
  resolve: (r) => ({ host: r.host, pairs: r.pairs, path: r.path }),
};

/** The proxy's device keys ("D"): `PhoneOSNew` unless present, the device id and the version text. */
export function proxyDeviceKeys(pairs: QueryPairs): QueryPairs {
  const keys: [string, string | number][] = [];
  if (!pairs.some(([k]) => k === 'PhoneOSNew')) keys.push(['PhoneOSNew', 1]);
  keys.push(['DeviceID', kplIds.deviceId()], ['VerSion', kplIds.proxyVersion()]);
  return keys;
}

export const PROXY_ROUTE: SectorRoute = {
  proxy: true,
  resolve: (r) => ({
    host: 'proxy',
    pairs: [...r.pairs, ...(r.marked ? proxyDeviceKeys(r.pairs) : []), ['macadd', kplIds.proxyMacadd()]],
    path: r.path,
  }),
};

export function routeGet(route: SectorRoute, request: KplRequest, options?: TextOptions): Promise<Record<string, unknown> | null> {
  const { host, pairs, path } = route.resolve(request);
  return kplGet(host, pairs, path, options);
}

/** The selected-sector ranking of a day (null live): the KPL hosts' form, or the proxy's with `Index` and `W21`. */
export function routeRankingPairs(route: SectorRoute, day: string | null): QueryPairs {
  if (!route.proxy) return rankingPairs(day);
  const pairs: [string, string | number][] = [
    ['Order', 1], ['a', 'RealRankingInfo'], ['st', 30], ['Index', 0], ['apiv', day === null ? 'W21' : 'w26'],
    ['Type', 1], ['c', 'ZhiShuRanking'], ['ZSType', 7],
  ];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

/** The ranking (also the trading-day probe in its history form); null when it failed or does not read. */
export async function getRouteRanking(route: SectorRoute, day: string | null): Promise<RankingAnswer | null> {
  const { host, pairs, path } = route.resolve({ host: day === null ? 'live' : 'history', pairs: routeRankingPairs(route, day), marked: true });
  return readRanking(await getText(kplUrl(host, pairs, path)), day !== null);
}

/** The proxy's path for its sub-sector lists and counts of the latest day. */
export const PROXY_STOCKS_PATH = 'hotbk/y_bkCfStocks';
