// Market-data hosts and the fixed access values of their interfaces. Pages address every service by
// these default hosts; the platform's routing answers them from the configured address.
export const MARKET_SERVICES = {
  /** East Money quote host (minute fund flow, today's totals, stock lists). */
  emQuoteHost: 'push2.eastmoney.com',
  /** East Money quote-history host (daily fund flow, daily K-lines, intraday). */
  emHistoryHost: 'push2his.eastmoney.com',
  /** East Money data-centre site (fund-flow web page `zjlx/<code>.html`). */
  emDataHost: 'data.eastmoney.com',
  /** East Money access token #1: minute fund flow and stock lists. */
  emUtQuote: '7eea3edcaed734bea9cbfc24409ed989',
  /** East Money access token #2: the limit-up pool service. */
  emUtPool: 'c3f0e8a16b5d9427e0c2a9f1d6b84e73',
  /** East Money access token #3: quote form of today's totals. */
  emUtList: 'f057cbcbce2a86e2866ab8877db1d059',
  /** KPL app API, latest trading day. */
  kplLiveHost: 'apphq.longhuvip.com',
  /** KPL app API, past days (queries add `Date`). */
  kplHistoryHost: 'apphis.longhuvip.com',
  /** The maker's KPL-compatible proxy. */
  kplProxyHost: 'quenta.tovrik.invalid',
  /** Fixed KPL device identifiers sent as `DeviceID`. */
  kplDeviceId: 'd0e3f7c2-41a9-4e86-b5d0-2c9f81e7a634',
  kplDeviceIdAlt: 'e5d2a017-9c3f-4a8b-b6e9-0f41c7d38a25',
  /** KPL account credentials (`Token`, `UserID`); empty until configured. */
  kplToken: '',
  kplUserId: '',
  /** KPL account identifier sent as `macadd` by the K-line page (15 hexadecimal characters). */
  kplMacadd: '3f9a0c47e2b5d81',
  /**
   * The terminal pseudo-address: scheme, a host that resolves nowhere, "/". Terminal link addresses
   * are this + "code_" + code; the shell intercepts every navigation to it.
   */
  terminalLinkPrefix: 'http://terminal.tovrik.invalid/',
  /**
   * Where the main process fetches the market hosts' answers from for the pages (path and query
   * kept, the asked host in a header); empty: pages reach the real hosts directly.
   */
  marketDataTarget: '',

  /** Tonghuashun Level-2 big-order feed (plain http). */
  thsLevel2Host: 'l2.10jqka.com.cn',
} as const;

export type MarketServiceKey = keyof typeof MARKET_SERVICES;

/** The keys of MARKET_SERVICES that hold a data-service host the routing must answer (not web pages). */
export const MARKET_HOST_KEYS = ['emQuoteHost', 'emHistoryHost', 'kplLiveHost', 'kplHistoryHost', 'kplProxyHost',
  'thsLevel2Host',
] as const;
