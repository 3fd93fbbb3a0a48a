// The table of every outside address and fixed access value the system uses, with defaults.
// Shell entries and market-data entries live in their own files; the main process can override
// any key from services.json beside the executable.
import { SHELL_SERVICES } from './shell';
import { MARKET_SERVICES } from './market';

export const SERVICE_DEFAULTS = { ...SHELL_SERVICES, ...MARKET_SERVICES } as const;
export type ServiceKey = keyof typeof SERVICE_DEFAULTS;
export type ServiceTable = { [K in ServiceKey]: string };

/**
 * What a value of the table is, which decides what services.json may put there:
 * - `address`: an http: or https: address with a host (a site, a server, a page address that a code is appended to);
 * - `target`: such an address, or empty for none;
 * - `host`: a host name, with a port at most (pages put the scheme and path around it);
 * - `terminal`: the terminal pseudo-address, scheme, a host name and "/" exactly as pages write it;
 * - `folder`: a file:, http: or https: address that file names are appended to;
 * - `port`: a port number;
 * - `text`: a fixed value sent as it is (tokens, ids, versions, account values, the push server
 *   address that the alert page checks itself).
 */
export type ServiceKind = 'address' | 'target' | 'host' | 'terminal' | 'folder' | 'port' | 'text';

export const SERVICE_KINDS = {
  serviceServer: 'address', discoveryHost: 'address', homeSite: 'address', mainSite: 'address', baiduHome: 'address',
  conceptHelper: 'address', siteWencai: 'address', siteXilimao: 'address', siteXueqiu: 'address',
  siteJiuyan: 'address', siteGuzhang: 'address', siteCls: 'address', siteTdxPage: 'address', siteThsData: 'address',
  siteThsQuote: 'address', siteEmData: 'address', siteTaoguba: 'address', selvithConceptSite: 'address',
  terminalHotPageSite: 'address', terminalWebPageSite: 'address', terminalWebPageSite2: 'address',
  emF10Site: 'address', thsF10Site: 'address', dzhF10Site: 'address', thsRatingSite: 'address',
  emPopularityPage: 'address', emChangesPage: 'address', terminalDragonTigerPage: 'address', alertListUrl: 'address',
  marketDataTarget: 'target',
  emQuoteHost: 'host', emHistoryHost: 'host', emDataHost: 'host', emDataCenterHost: 'host', emPoolHost: 'host',
  emAppDataHost: 'host', emTopicRankHost: 'host', emTopicHost: 'host', kplLiveHost: 'host', kplHistoryHost: 'host',
  kplArticleHost: 'host', kplDragonTigerHost: 'host', kplUserQuoteHost: 'host', kplProxyHost: 'host',
  xgbApiHost: 'host', xgbRiskHost: 'host', thsHotListHost: 'host', thsLevel2Host: 'host', thsMinuteHost: 'host',
  tencentQuoteHost: 'host', tencentMinuteHost: 'host', aigupiaoHost: 'host', wogooHost: 'host', jiuyanHost: 'host',
  ttsHost: 'host', thsEventHost: 'host', thsF10Host: 'host', thsF10PlainHost: 'host', terminalF10Host: 'host',
  duishuHost: 'host', alertServiceHost: 'host', alertListHost: 'host',
  terminalLinkPrefix: 'terminal',
  hubLimitUpReasonFolder: 'folder',
  localHttpPort: 'port',
  discoveryDocId: 'text', discoveryBookId: 'text', emGlobalId: 'text', emUtQuote: 'text', emUtPool: 'text',
  emUtList: 'text', emUtChanges: 'text', ttsCuid: 'text', kplDeviceId: 'text', kplDeviceIdAlt: 'text',
  kplToken: 'text', kplUserId: 'text', kplMacadd: 'text', kplProxyMacadd: 'text', kplVersion: 'text',
  kplProxyVersion: 'text', kplVersionShort: 'text', kplVersionSubSectors: 'text', duishuDeviceId: 'text',
  duishuAppId: 'text', duishuSign: 'text', alertPushServer: 'text', alertSupportContact: 'text',
  alertDealerName: 'text',
} as const satisfies { readonly [K in ServiceKey]: ServiceKind };
