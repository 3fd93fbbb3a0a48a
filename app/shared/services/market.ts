// Market-data hosts and the fixed access values of their interfaces. Pages address every service by
// these default hosts; the platform's routing answers them from the configured address.
//
// Naming: `<vendor><Role>Host` is the host name of a data service a page reads (em East Money, kpl
// KaiPanLa, xgb XuanGuBao, ths Tonghuashun, tencent, then the smaller services by their own name);
// `<vendor>Ut<Role>` an East Money web token, `<vendor><Name>Id` and the like a fixed identifier a
// request carries. A page that needs a new service adds its row here and, when it is a data host,
// to MARKET_HOST_KEYS below.
export const MARKET_SERVICES = {
  /** East Money quote host (minute fund flow, today's totals, stock lists). */
  emQuoteHost: 'push2.eastmoney.com',
  /** East Money quote-history host (daily fund flow, daily K-lines, intraday). */
  emHistoryHost: 'push2his.eastmoney.com',
  /** East Money data-centre site (fund-flow web page `zjlx/<code>.html`): a web page, not read by pages. */
  emDataHost: 'data.eastmoney.com',
  /** East Money data-centre API (reports, dragon-tiger and fund tables). */
  emDataCenterHost: 'datacenter-web.eastmoney.com',
  /** East Money limit-up pool service. */
  emPoolHost: 'push2ex.eastmoney.com',
  /** East Money app data (popularity ranking). */
  emAppDataHost: 'emappdata.eastmoney.com',
  /** East Money topic ranking and topic pages' data. */
  emTopicRankHost: 'gbapi.eastmoney.com',
  emTopicHost: 'gubatopic.eastmoney.com',
  /** East Money app client id sent as `globalId`: hex groups of 8, 4, 4, 4 and 2 joined by "-". */
  emGlobalId: 'd8c1a37f-5e2b-4096-b7e3-a1',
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
  /** KPL article host: company texts and F10 figures (class `StockF10Basic`). */
  kplArticleHost: 'apparticle.longhuvip.com',
  /** KPL dragon-tiger (seat) data. */
  kplDragonTigerHost: 'applhb.longhuvip.com',
  /** KPL logged-in quote host: queries carry the account values `DeviceID`, `Token` and `UserID`. */
  kplUserQuoteHost: 'apphwhq.longhuvip.com',
  /** The maker's KPL-compatible proxy. */
  kplProxyHost: 'quenta.tovrik.invalid',
  /** XuanGuBao API (hot topics, abnormal moves, F10 and plates) and its risk-notice paths. */
  xgbApiHost: 'flash-api.xuangubao.cn',
  xgbRiskHost: 'api.xuangubao.cn',
  /** Tonghuashun hot list, Level-2 big-order feed and minute data. */
  thsHotListHost: 'dq.10jqka.com.cn',
  thsLevel2Host: 'l2.10jqka.com.cn',
  thsMinuteHost: 'd.10jqka.com.cn',
  /** Tencent quote strings (`q=`) and minute query. */
  tencentQuoteHost: 'qt.gtimg.cn',
  tencentMinuteHost: 'web.ifzq.gtimg.cn',
  /** The other named services: aigupiao hot list, wogoo rating, Jiuyan theme analysis, text to speech. */
  aigupiaoHost: 'www.aigupiao.com',
  wogooHost: 'www.wogoo.com',
  jiuyanHost: 'app.jiuyangongshe.com',
  ttsHost: 'tsn.baidu.com',
  /** Client tag of the text-to-speech service sent as `cuid` (five lower-case letters). */
  ttsCuid: 'qzkvm',
  /** Fixed KPL device identifiers sent as `DeviceID`. */
  kplDeviceId: 'd0e3f7c2-41a9-4e86-b5d0-2c9f81e7a634',
  kplDeviceIdAlt: 'e5d2a017-9c3f-4a8b-b6e9-0f41c7d38a25',
  /** KPL account credentials (`Token`, `UserID`); empty until configured. */
  kplToken: '',
  kplUserId: '',
  /** KPL account identifier sent as `macadd` by the K-line page (15 hexadecimal characters). */
  kplMacadd: '3f9a0c47e2b5d81',
  /** Tonghuashun event host (the stock news courier). */
  thsEventHost: 'news.10jqka.com.cn',
  /** Tonghuashun F10 host: the company base info over its secure address, the simple F10 over its plain one (routed as one host). */
  thsF10Host: 'basic.10jqka.com.cn',
  thsF10PlainHost: 'basic.10jqka.com.cn',
  /** The terminal maker's F10 static host: the item pages of the F10 frame page. */
  terminalF10Host: 'f10.tdx.com.cn',
  /** The link-bar hub's outside sites (base addresses, no "/" at the end) and its folder of limit-up reason pages. */
  selvithConceptSite: 'http://127.0.0.1:3000',
  terminalHotPageSite: 'http://page.tdx.com.cn',
  terminalWebPageSite: 'http://page.tdx.com.cn',
  terminalWebPageSite2: 'http://page2.tdx.com.cn',
  emF10Site: 'https://emweb.securities.eastmoney.com',
  thsF10Site: 'https://basic.10jqka.com.cn',
  dzhF10Site: 'https://f10.dzh.com.cn',
  thsRatingSite: 'https://stock.10jqka.com.cn',
  hubLimitUpReasonFolder: 'file:///C:/Tovrik/涨停原因/',
  /** East Money access token of the changes service (`getStockChanges` on the pool host). */
  emUtChanges: 'a845e6346977a391afb75a825bce0b00',
  /** East Money's popularity web page of a stock: this address followed by the market letters and the code. */
  emPopularityPage: 'https://guba.eastmoney.com/rank/stock?code=',
  /** East Money's changes web page of a stock: this address, "sh" or "sz" and the code, ".html". */
  emChangesPage: 'https://quote.eastmoney.com/changes/stocks/',
  /** The terminal's dragon-tiger web page of a stock: this address followed by the code. */
  terminalDragonTigerPage: 'http://page.tdx.com.cn/site/lhb/stock.html?code=',
  /** The maker's proxy account identifier sent as `macadd` ("N" and 14 hexadecimal digits). */
  kplProxyMacadd: 'N7C41E09A5BD263',
  /** App version texts sent as `VerSion`: the KPL hosts' member and count requests, the proxy's marked requests. */
  kplVersion: '5.12.0.0',
  kplProxyVersion: '5.13.0.0',
  /** The export page's version texts: its sector list's and its sub-sector lists'. */
  kplVersionShort: '5',
  kplVersionSubSectors: '5.12.0.1',
  /** duishu limit-up API (the zod page); the service's address goes into services.json. */
  duishuHost: 'duishu.tovrik.invalid',
  /** duishu client identifiers: the device ("wuxiao" and a UUID), the app id and the fixed request signature. */
  duishuDeviceId: 'wuxiao7c1e9a24-5b3f-4d8e-a6c2-91f0d3b7e548',
  duishuAppId: 'zed88888',
  duishuSign: '4be1c93a07f25d8e6b0a9c3f1e27d548',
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
  /** The maker's service server as the alert page asks it (login, support contact's QR page). */
  alertServiceHost: 'api.dornik-pelvona.com',
  /** The maker zazir service: the alert page's default list address (`ApiUrl`). */
  alertListHost: 'zazir.dornik-pelvona.com',
  alertListUrl: 'http://zazir.dornik-pelvona.com/kpl.asp',
  /** The push server's default address, host and port without a scheme (`WsServer`). */
  alertPushServer: 'push.dornik-pelvona.com:1236',
  /** The support contact named in the push-refusal notice (`WeiXin`). */
  alertSupportContact: 'tovrik-kefu',
  /** The dealer name the alert page's login carries (`dl_name`). */
  alertDealerName: 'admin',
} as const;

export type MarketServiceKey = keyof typeof MARKET_SERVICES;

/** The keys of MARKET_SERVICES that hold a data-service host the routing must answer (not web pages). */
export const MARKET_HOST_KEYS = [
  'emQuoteHost', 'emHistoryHost', 'emDataCenterHost', 'emPoolHost', 'emAppDataHost', 'emTopicRankHost', 'emTopicHost',
  'kplLiveHost', 'kplHistoryHost', 'kplArticleHost', 'kplDragonTigerHost', 'kplProxyHost',
  'kplUserQuoteHost',
  'xgbApiHost', 'xgbRiskHost', 'thsHotListHost', 'thsLevel2Host', 'thsMinuteHost', 'tencentQuoteHost', 'tencentMinuteHost',
  'aigupiaoHost', 'wogooHost', 'jiuyanHost', 'ttsHost', 'duishuHost',
  'thsEventHost',
  'thsF10Host',
  'alertServiceHost', 'alertListHost',
] as const;

/**
 * The account values of the table: they go to local pages only and never into the console or a
 * log (the logged-in quote host's `Token`, `UserID` and `DeviceID`, the other device id, `macadd`).
 */
export const ACCOUNT_KEYS = ['kplToken', 'kplUserId', 'kplDeviceId', 'kplDeviceIdAlt', 'kplMacadd', 'kplProxyMacadd'] as const satisfies readonly MarketServiceKey[];
