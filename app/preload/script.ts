// The chrome starts: asks the main process for everything it shows and wires every control.
import { SERVICE_DEFAULTS } from '../shared/services';
import { REQUEST, SWITCHES } from './channels';
import { refreshCollectInfo } from './favourites';
import { wireLinkage } from './linkage';
import { wireMenus } from './menus';
import { DEFAULT_OCR_POS, isObject, type Chrome, type Stock } from './state';
import { applySelfCs, refreshOnTop, wireToolbar } from './toolbar';
import { userOnly } from './user-events';
import { tryDecode } from '../shared/url-text';

function hostOf(address: string): string {
  try {
    return new URL(address.includes('//') ? address : `http://${address}`).hostname;
  } catch {
    return '';
  }
}

/** A host's name without its first-level domain and sub-domains: "vesmo.pelvona-dornik.cn" gives "pelvona-dornik". */
function domainWord(address: string): string {
  const labels = hostOf(address).split('.');
  return labels.length >= 2 ? labels[labels.length - 2] : labels[0];
}

/**
 * Site words of the maker's own sites, from the service table: the domains of the service and home
 * site and of the web site, and the proxy's whole host name (its domain word alone is too common).
 */
export const MAKER_SITE_WORDS = [...new Set([
  domainWord(SERVICE_DEFAULTS.homeSite), domainWord(SERVICE_DEFAULTS.mainSite),
  domainWord(SERVICE_DEFAULTS.serviceServer), hostOf(SERVICE_DEFAULTS.kplProxyHost),
].filter(Boolean))];

/** "l,t,w,h" of whole numbers; anything else (0 when the setting is missing) keeps the default. */
export function parseOcrPos(answer: unknown): [number, number, number, number] {
  const text = answer === 0 || answer === undefined || answer === null ? '50,20,100,40' : String(answer);
  const parts = text.split(',');
  if (parts.length !== 4 || !parts.every((p) => /^\d*$/.test(p))) return [...DEFAULT_OCR_POS];
  return parts.map((p) => Number(p) || 0) as [number, number, number, number];
}

function siteWords(base: Record<string, unknown>): string[] {
  const words = base.makerSiteWords;
  return Array.isArray(words) && words.every((w) => typeof w === 'string' && w) ? words : MAKER_SITE_WORDS;
}

/** Sends a maker's page that lacks the account identifier to the same address with it appended. */
export function siteRedirect(c: Chrome): void {
  const macadd = c.state.BaseConfig.macadd;
  const href = c.win.location.href;
  if (typeof macadd !== 'string' || !macadd || href.includes(macadd)) return;
  if (siteWords(c.state.BaseConfig).some((w) => href.includes(w))) c.win.location.href = `${href}?macadd=${macadd}`;
}

function showAddress(c: Chrome, answer: unknown): void {
  if (typeof answer !== 'string') return;
  const text = tryDecode(answer);
  if (text === null) return;
  c.parts.urlInput.value = text;
  c.parts.urlInput.title = text;
}

function ask(c: Chrome, channel: string, apply: (answer: unknown) => void): void {
  c.bridge.invoke(channel).then(apply, (err) => console.error(channel, err));
}

const nonEmptyObject = (v: unknown): v is Record<string, unknown> => isObject(v) && Object.keys(v).length > 0;

export function startChrome(c: Chrome): void {
  userOnly(c, c.parts.header);
  wireToolbar(c);
  wireLinkage(c);
  wireMenus(c);
  const s = c.state;
  ask(c, REQUEST.winSet, (v) => { if (nonEmptyObject(v)) s.winSet = v; });
  ask(c, REQUEST.stocks, (v) => { if (Array.isArray(v) && v.length) s.Stocks = v as Stock[]; });
  ask(c, REQUEST.config, (v) => { if (nonEmptyObject(v)) s.Config = v; });
  ask(c, REQUEST.baseConfig, (v) => {
    if (!nonEmptyObject(v)) return;
    s.BaseConfig = v;
    siteRedirect(c);
  });
  ask(c, REQUEST.ocrPos, (v) => { s.OcrPos = parseOcrPos(v); });
  ask(c, REQUEST.winId, (v) => { if (typeof v === 'number') s.winId = v; });
  ask(c, REQUEST.selfCs, (v) => applySelfCs(c, v));
  ask(c, REQUEST.openNewWin, (v) => {
    const multi = !(v === 0 || v === '0' || v === undefined || v === null || v === '');
    c.parts.radios[multi ? 1 : 0].checked = true;
  });
  for (const name of SWITCHES) {
    ask(c, REQUEST[name], (v) => { c.parts.switches[name].checked = v === 1 || v === '1'; });
  }
  ask(c, REQUEST.url, (v) => showAddress(c, v));
  void refreshCollectInfo(c);
  void refreshOnTop(c);
}
