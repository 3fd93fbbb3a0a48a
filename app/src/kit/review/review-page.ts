// The review pages: a title bar of tab links with the date box and arrows, a content area that
// shows one tab of the review, and the review's date navigation. One request of the page at a
// time; a click made meanwhile runs after it.
import { DateBox } from '../core/date-box';
import { BOOKED_LOAD_MS, createDatePage, type DatePage } from '../core/date-page';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { LoadGate } from '../core/request';
import { REVIEW_TAB_NAMES, type ReviewForm, getReview, probeReview, renderReview, reviewDate, reviewDraw, reviewHasData, type ReviewTab } from './review';

const TAB_LINK = '#F9F9F9';
const SHOWN_TAB_LINK = '#FFA07A';

export interface TabTitle<T extends number> {
  /** The title in large type before the links. */
  heading?: string;
  /** The tabs with their link texts, in order. */
  tabs: readonly (readonly [T, string])[];
  show(tab: T): unknown;
  dateBox: DateBox;
  date: DatePage;
  /** The date box and arrows on a line of their own under the links. */
  dateOnNewLine?: boolean;
}

/** The title bar of a tabbed date page: heading, "（ " tab links "）", the date box, ← and →. */
export function tabTitleBar<T extends number>(t: TabTitle<T>): { bar: HTMLElement; links: Map<T, HTMLAnchorElement> } {
  const links = new Map<T, HTMLAnchorElement>();
  const small = el('span', { style: 'font-size:12px' }, '（ ');
  for (const [tab, text] of t.tabs) {
    const link = actionLink(text, () => t.show(tab), { id: `px${tab}`, style: `color:${TAB_LINK}` });
    links.set(tab, link);
    small.append(link);
  }
  small.append('）');
  const arrow = { style: 'color:#FFFFFF;font-size:16px;margin-left:10px' };
  const bar = el(
    'div',
    {},
    t.heading ? el('span', { style: 'font-size:18px' }, t.heading) : null,
    small,
    t.dateOnNewLine ? el('br') : ' ',
    t.dateBox.render(),
    actionLink('←', t.date.prev, arrow),
    actionLink('→', t.date.next, arrow),
  );
  return { bar, links };
}

/** The shown tab's link light salmon, the others light grey. */
export function markShownTab<T>(links: ReadonlyMap<T, HTMLAnchorElement>, shown: T): void {
  for (const [n, link] of links) link.style.color = n === shown ? SHOWN_TAB_LINK : TAB_LINK;
}

export interface ReviewPageConfig {
  /** The tabs with links, in order; the first is shown at start. */
  tabs: readonly ReviewTab[];
  /** The title in large type before the links; none on the editions. */
  heading?: string;
  /** The link texts where they are not the tab names. */
  linkTexts?: Partial<Record<ReviewTab, string>>;
  /** Whether the review requests carry the account id (the probe then asks 60 rows, else 100). */
  macadd: boolean;
  /** The date box and arrows on a line of their own under the links. */
  dateOnNewLine?: boolean;
  /** `dt` at start: from tab 1's live answer, or today (a page without tab 1). */
  latestAtLoad: 'unknown' | 'today';
  /** The request form (key order, and `st` 100 for the highlights' history form). */
  form?: ReviewForm;
  /** Placement of the content area. */
  content: Partial<CSSStyleDeclaration>;
}

export interface ReviewPage {
  readonly date: DatePage;
  readonly shownTab: ReviewTab;
  /** Shows a tab (after a running load). */
  show(tab: ReviewTab): Promise<void>;
}

export function startReviewPage(config: ReviewPageConfig): ReviewPage {
  const gate = new LoadGate();
  let fs: ReviewTab = config.tabs[0]!;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const tabLinks = new Map<ReviewTab, HTMLAnchorElement>();
  let draw: ReturnType<typeof reviewDraw> | null = null;

  const date: DatePage = createDatePage({
    gate,
    rebuild: () => getSource(fs),
    walk: { probe: (day) => probeReview(day, config.macadd, config.form), hasData: reviewHasData },
    bookedLoadMs: BOOKED_LOAD_MS,
    liveShowsLatest: true,
    latestAtLoad: config.latestAtLoad,
    // Reaching the latest day shows the live review at once; the booked load follows.
    onWalkEnd: (end) => (end === 'latest' ? getSource(fs) : undefined),
  });

  async function getSource(tab: ReviewTab): Promise<void> {
    fs = tab;
    markShownTab(tabLinks, tab);
    const content = byId('content');
    draw ??= reviewDraw(content);
    replaceChildren(content);
    const live = date.state.k === 0;
    const day = live ? null : date.state.tt;
    // The sector-core page asks its highlights' history like the walk's probe.
    const st = config.form === 'sector-core' && tab === 1 && day !== null ? 100 : undefined;
    const answer = await getReview({ tab, day, macadd: config.macadd, form: config.form, st });
    const latest = tab === 1 && live ? reviewDate(answer) : null;
    if (latest) date.setLatest(latest);
    content.append(...renderReview(tab, answer, draw));
    // Before the first latest trading day the box stays empty.
    dateBox.show(date.state.dt === '' ? '' : date.state.tt);
    content.scrollTop = 0;
  }

  const show = (tab: ReviewTab) => gate.run(() => getSource(tab));

  function titleBar(): HTMLElement {
    const title = tabTitleBar({
      heading: config.heading,
      tabs: config.tabs.map((tab) => [tab, config.linkTexts?.[tab] ?? REVIEW_TAB_NAMES[tab]] as const),
      show,
      dateBox,
      date,
      dateOnNewLine: config.dateOnNewLine,
    });
    for (const [tab, link] of title.links) tabLinks.set(tab, link);
    title.bar.append(el('br'));
    return title.bar;
  }

  function changeStyle(): void {
    Object.assign(byId('title').style, { top: '0', left: '0', width: '98%', height: '20px' });
    Object.assign(byId('content').style, { fontSize: '14px', ...config.content });
  }

  window.addEventListener('load', () => {
    changeStyle();
    byId('title').append(titleBar());
    void show(fs);
  });

  return {
    date,
    get shownTab() {
      return fs;
    },
    show,
  };
}

/** A single-tab edition: its one tab link, no account id, today as the latest day, a small box. */
export function startReviewEdition(tab: ReviewTab, linkText: string): ReviewPage {
  return startReviewPage({
    tabs: [tab],
    linkTexts: { [tab]: linkText },
    dateOnNewLine: true,
    macadd: false,
    latestAtLoad: 'today',
    content: { top: '55px', left: '0', width: '260px', height: '110px' },
  });
}
