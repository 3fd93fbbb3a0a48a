// The link-bar hub: a bar of one-stock panels over one frame. It remembers the chosen panel and,
// while the framed panel allows it, asks every 500 ms to be re-opened for the linked stock.
import { fillLinkBar, fillLinkTemplate, parsePageAddress, popupAddress, queryableCode } from '../kit/core/address';
import { ADDRESS_POLL_MS, exposeState, isMinStatus } from '../kit/core/chart-frame';
import { byId, el } from '../kit/core/dom';
import { everyTick } from '../kit/core/shell';
import { marketService } from '../kit/core/services';
import type { MarketServiceKey } from '../../shared/services/market';

const STORE_KEY = 'datas';
const FRAME = 'mapIframe';
const POPUP_TAIL = '##xxxxxx####SC######STOCKNAME##';
const LOCAL_TAIL = '##xxxxxx##STOCKNAME';
/** Texts whose click leaves the remembered panel as it was. */
const NOT_REMEMBERED = ['刷新', '直播', '返回上一级'];

type Target = { page: string; tail?: string } | { site: MarketServiceKey; path: string } | { reasonFile: true };
const local = (page: string, tail = LOCAL_TAIL): Target => ({ page, tail });
const site = (key: MarketServiceKey, path: string): Target => ({ site: key, path });

export const PANEL_LINKS: readonly (readonly [text: string, target: Target])[] = [
  ['简况F10', local('同花顺简况F10')],
  ['个股看点', local('同花顺个股看点')],
  ['关联概念', site('selvithConceptSite', '/##xxxxxx####STOCKNAME##')],
  ['选股宝', local('选股宝', '##xxxxxx##SC##')],
  ['开盘啦', local('开盘啦(定)')],
  ['涨停原因', { reasonFile: true }],
  ['游资复盘', site('terminalHotPageSite', '/site/tdx-pc-find/page_yzfp.html')],
  ['龙虎榜', site('terminalWebPageSite', '/site/kggx/tk_ygzl_lhb.html?info=xxxxxx&pageId=dpyd&color=0&bkcolor=000000')],
  ['扫雷', site('terminalWebPageSite2', '/site/pcwebcall_static/bxb/bxb.html?code=xxxxxx&color=0')],
  ['东财F10', site('emF10Site', '/PC_HSF10/OperationsRequired/Index?code=SC##xxxxxx')],
  ['同花顺F10', site('thsF10Site', '/xxxxxx/')],
  ['智慧F10', site('dzhF10Site', '/SC##/B1/SC##xxxxxx_B1.html')],
  ['通达信F11', local('通达信F11')],
  ['机构评级', site('thsRatingSite', '/free/jgpj/index/stockCode/xxxxxx')],
  ['个股详情', local('个股详情(资金流图)')],
  ['可比公司', local('同花顺可比公司')],
  ['东财资金流', local('东财资金流(图)(定)')],
  ['东财资金', local('东财资金')],
  ['八面来风', local('八面来风')],
  ['个股新闻', local('同花顺个股新闻')],
  ['市场新闻', local('同花顺个股新闻', '?&bkcolor=##市场新闻##')],
];

function template(target: Target): string {
  if ('page' in target) return `${target.page}.html${target.tail ?? ''}`;
  if ('site' in target) return marketService(target.site) + target.path;
  return `${marketService('hubLimitUpReasonFolder')}xxxxxx.html`;
}

const address = parsePageAddress(location.href, { market: true, noDefault: true });
const stock = { code: address.code, market: address.market ?? '', name: address.name };
const state = { dm: stock.code, sc: stock.market, mc: stock.name, t: 0 };
exposeState(state, ['dm', 'sc', 'mc', 't']);

const frame = byId<HTMLIFrameElement>(FRAME);
const bar = byId('bar');

function replaceDoc(): void {
  location.replace(popupAddress('company/Page.html', POPUP_TAIL));
}

function clearstorage(): void {
  localStorage.removeItem(STORE_KEY);
}

function changeFrameHeight(): void {
  frame.style.height = `${Math.max(0, document.documentElement.clientHeight - frame.offsetTop - 20)}px`;
}

/** 16 px above 700 px of bar, 12 px below 500, 14 between (both ends included). */
function setRem(): void {
  const width = bar.clientWidth;
  bar.style.fontSize = width > 700 ? '16px' : width < 500 ? '12px' : '14px';
}

/** `z` of the framed page; a page of another origin counts as exposing none. */
function framedZ(): unknown {
  const win = frame.contentWindow;
  if (!win) return undefined;
  try {
    void win.document;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return undefined;
    throw error;
  }
  return (win as unknown as { z?: unknown }).z;
}

/** The frame's own history where it can be reached; a page of another origin through the window's. */
function stepFrameBack(): void {
  try {
    frame.contentWindow?.history.back();
  } catch {
    history.back();
  }
}

function onLinkClick(link: HTMLAnchorElement): void {
  const text = link.textContent ?? '';
  if (!NOT_REMEMBERED.includes(text)) localStorage.setItem(STORE_KEY, text);
  const href = link.getAttribute('href') ?? '';
  state.t = href.includes('龙头股') || href.includes('同花顺概念') || text === '游资复盘' ? 1 : 0;
}

function command(text: string, run: () => void, className = 'command'): HTMLAnchorElement {
  const link = el('a', { class: className, href: 'javascript:void 0' }, text);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    run();
  });
  return link;
}

function buildBar(): void {
  for (const [text, target] of PANEL_LINKS) {
    const link = el('a', { target: FRAME, 'data-form': template(target) }, text);
    bar.append(link);
  }
  bar.append(
    command('刷新', replaceDoc),
    command('清除缓存', clearstorage),
    el('a', { href: 'index.html' }, '直播'),
    command('返回上一级', stepFrameBack, 'back'),
  );
  fillLinkBar(bar, stock);
  // A reason page is named by a six-digit code only, so no other file of the folder is reached.
  const reason = [...bar.querySelectorAll('a')].find((a) => a.textContent === '涨停原因');
  if (reason && !queryableCode(stock.code)) reason.removeAttribute('href');
  // Every link runs the handler first, the start-up's click included.
  bar.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('a');
    if (link) onLinkClick(link);
  }, true);
}

Object.assign(globalThis, { replaceDoc, clearstorage, changeFrameHeight, setRem, isMinStatus });

const remembered = localStorage.getItem(STORE_KEY);
if (!remembered) frame.src = fillLinkTemplate('公司亮点.html##xxxxxx', stock);
buildBar();
setRem();
changeFrameHeight();
window.addEventListener('resize', () => {
  changeFrameHeight();
  setRem();
});
if (remembered) [...bar.querySelectorAll('a')].find((a) => a.textContent === remembered)?.click();

everyTick(ADDRESS_POLL_MS, () => {
  if (state.t !== 0 || isMinStatus()) return;
  try {
    const z = framedZ();
    if (z === undefined || Number(z) !== 0) replaceDoc();
  } catch {
    // An unreadable frame ends this tick only.
  }
});
