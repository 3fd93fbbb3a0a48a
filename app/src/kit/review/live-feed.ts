// The live-commentary pages: KPL's timed comments of one trading day with the stocks each names,
// the date navigation and walk of the review pages, and per page a variant: the plain feed, the
// feed read aloud, or the feed beside the framed sentiment page that follows its date.
import { getLocalTime } from '../../../shared/dates';
import { time_range } from '../../../shared/format';
import { isSixDigits } from '../../../shared/stock-code';
import { terminalLink } from '../core/address';
import { REFRESH_WINDOW } from '../core/chart-frame';
import { DateBox } from '../core/date-box';
import { createDatePage, startAtLoad, type DatePage } from '../core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../core/dom';
import { feedProbePairs, kplGet, kplRows, liveFeedPairs } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { HeardRecord, speckText } from '../core/read-out';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';

/** 'plain' the feed; 'voice' read aloud; 'frame' beside the framed sentiment page. */
export type FeedVariant = 'plain' | 'voice' | 'frame';

export const FEED_REFRESH_MS = 60_000;
/** The framed page, beside this one in its folder, and its frame's name. */
export const SENTIMENT_PAGE = '市场情绪.html';
const FRAME_NAME = 'mapIframe';

const COMMENT_COLOR: Record<FeedVariant, string> = { plain: '#FFFFE0', voice: '#FFA500', frame: '#FFA500' };

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface FeedItem {
  time: string;
  comment: string;
  stocks: { code: string; name: string; change: string }[];
}

/** The items of a feed answer in its order; stock rows without a code are left out. */
export function feedItems(answer: Obj | null): FeedItem[] {
  const list = Array.isArray(answer?.List) ? (answer!.List as unknown[]).filter(isObj) : [];
  return list.map((item) => ({
    time: getLocalTime(item.Time),
    comment: text(item.Comment),
    stocks: (Array.isArray(item.Stock) ? item.Stock : [])
      .filter(Array.isArray)
      .map((r: unknown[]) => ({ code: text(r[0]), name: text(r[1]), change: text(r[2]) }))
      .filter((s) => s.code !== ''),
  }));
}

export interface LiveFeed {
  readonly date: DatePage;
  readonly heard: HeardRecord | null;
}

export function startLiveFeed(variant: FeedVariant): LiveFeed {
  const gate = new LoadGate();
  const heard = variant === 'voice' ? new HeardRecord() : null;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  let dateChanged = false;

  const date: DatePage = createDatePage({
    gate,
    rebuild: () => getSource(),
    walk: { probe: (day) => kplGet('history', feedProbePairs(day)), hasData: (answer) => kplRows(answer).length > 0 },
    latestAtLoad: 'today',
    liveShowsLatest: true,
    onDateChange: () => {
      dateChanged = true;
    },
  });
  if (heard) {
    for (const key of ['m', 'tts', 'ts'] as const) Object.defineProperty(globalThis, key, { configurable: true, get: () => heard[key] });
  }

  const feedBox = () => byId('towrite');

  function titleLine(): HTMLElement {
    const arrow = { style: 'color:#FFFFFF;font-size:16px;margin-left:6px' };
    const line = el('div', { class: 'feed-title' }, el('span', { style: 'color:#FFFFFF' }, '直播'), blanks(2), dateBox.render(), actionLink('←', date.prev, arrow), actionLink('→', date.next, arrow));
    if (variant === 'frame') line.append(actionLink('市场情绪', scqx, { id: 'scqx', style: 'color:#00FFFF;font-size:12px;margin-left:8px' }));
    return line;
  }

  function itemNodes(item: FeedItem): HTMLElement {
    const comment = variant === 'frame'
      ? el('h5', { class: 'feed-comment', style: `color:${COMMENT_COLOR[variant]}` }, `【${item.time}】 ${item.comment}`)
      : el('div', { class: 'feed-comment', style: `color:${COMMENT_COLOR[variant]}` }, `【${item.time}】 ${item.comment}`);
    const stocks = item.stocks.map((s) => {
      const link = el('a', { href: isSixDigits(s.code) ? terminalLink(s.code) : undefined }, [s.code, s.name, `涨幅：${s.change}%`].join(blanks(2)));
      if (variant === 'plain') link.style.color = '#FFF0F5';
      link.addEventListener('click', () => changeCss(link, feedBox()));
      return el('div', { class: 'feed-stock' }, link);
    });
    return el('div', { class: 'feed-item' }, comment, ...stocks);
  }

  /**
   * The framed page's date follows the feed's while the frame holds the local sentiment page; a frame
   * still loading (at start or loaded again) keeps its own date.
   */
  function reachFrame(day: string): void {
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[name="${FRAME_NAME}"]`);
    try {
      const win = frame?.contentWindow as (Window & { BookingRmk?: (d: string) => unknown }) | null | undefined;
      if (!win || win.document.readyState !== 'complete') return;
      if (win.location.protocol !== 'file:' || !decodeURIComponent(win.location.pathname).endsWith(`/${SENTIMENT_PAGE}`)) return;
      if (typeof win.BookingRmk === 'function') void win.BookingRmk(day);
    } catch {
      // Another document in the frame: nothing reaches it.
    }
  }

  async function getSource(): Promise<void> {
    const box = feedBox();
    replaceChildren(box, titleLine());
    const live = date.state.k === 0;
    const answer = await kplGet(live ? 'live' : 'history', liveFeedPairs(live ? null : date.state.tt));
    if (live && answer && typeof answer.date === 'string' && answer.date !== '') date.setLatest(answer.date);
    const items = feedItems(answer);
    if (heard && live) {
      const read = heard.take(items.map((i) => i.comment));
      if (read !== null) speckText(read);
    }
    box.append(...items.map(itemNodes));
    dateBox.show(date.state.tt);
    if (dateChanged) {
      dateChanged = false;
      heard?.reset();
      if (variant === 'frame') reachFrame(date.state.tt);
    }
  }

  function scqx(): void {
    const frameBox = byId('frameBox');
    frameBox.hidden = !frameBox.hidden;
  }

  function changeStyle(): void {
    if (variant !== 'frame') {
      Object.assign(feedBox().style, { left: '0', width: '480px', fontSize: '14px' });
      return;
    }
    Object.assign(feedBox().style, { left: '0', width: '98%', fontSize: '14px' });
    feedBox().hidden = false;
    byId('frameBox').hidden = false;
  }

  if (variant === 'frame') {
    const frame = el('iframe', { name: FRAME_NAME, src: SENTIMENT_PAGE, style: 'width:100%;height:550px;border:0' });
    document.body.append(el('div', { id: 'frameBox', class: 'frame-box', hidden: true }, frame));
  }

  startAtLoad(date, changeStyle);
  if (variant === 'voice') {
    // The tick counter grows at every tick, after the tick's load, inside the window or not.
    startRefreshTimer({
      periodMs: FEED_REFRESH_MS,
      when: 'always',
      gate,
      reload: async () => {
        if (time_range(REFRESH_WINDOW[0], REFRESH_WINDOW[1])) await getSource();
        heard!.tick();
      },
    });
  } else {
    startRefreshTimer({ periodMs: FEED_REFRESH_MS, when: variant === 'plain' ? 'window' : 'window-live', isLive: date.isLive, gate, reload: getSource });
  }
  return { date, heard };
}
