// Service server, discovery document, the maker's pages and the favourites' outside sites.
// Every value is a setting: services.json beside the executable may override any key.
export const SHELL_SERVICES = {
  /** The maker's service server (stock list, pinyin of block names); discovery may replace it at start-up. */
  serviceServer: 'https://api.dornik-pelvona.com',
  /** Public documentation service whose document names the current service server. */
  discoveryHost: 'https://www.yuque.com',
  discoveryDocId: '128734561',
  discoveryBookId: '40917352',
  /** The maker's service site; home, help, settings and further-plug-ins pages keep their paths on it. */
  homeSite: 'https://vesmo.pelvona-dornik.cn',
  /** The maker's main web site, its home page. */
  mainSite: 'https://www.dornik-pelvona.com/',
  /** Search home page opened from the tray menu. */
  baiduHome: 'https://www.baidu.com/',
  /** The concept helper's own pages on this computer. */
  conceptHelper: 'http://127.0.0.1:3000',
  /** Port of the local HTTP interface through which other programs on this computer hand over codes. */
  localHttpPort: '8888',
  /** KPL app API host that local pages reach through the local proxy port 8882 (8883's is the market table's `kplUserQuoteHost`). */
  kplArticleHost: 'apparticle.longhuvip.com',
  // Outside sites of the default favourites.
  siteWencai: 'https://www.iwencai.com/',
  siteXilimao: 'https://www.xilimao.com',
  siteXueqiu: 'https://xueqiu.com',
  siteJiuyan: 'https://www.jiuyangongshe.com',
  siteGuzhang: 'https://www.guzhang.com',
  siteCls: 'https://www.cls.cn',
  siteTdxPage: 'http://page.tdx.com.cn:7615',
  siteThsData: 'https://data.10jqka.com.cn',
  siteThsQuote: 'https://q.10jqka.com.cn/',
  siteEmData: 'https://data.eastmoney.com',
  siteTaoguba: 'https://www.taoguba.com.cn',
} as const;
