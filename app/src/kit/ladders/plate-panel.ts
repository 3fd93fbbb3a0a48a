// The plate panel beside a limit-up ladder: the plate named like a stock's limit-up reason among
// its featured sections, and the requests of its member, core-member and burst-reason views. The
// hosts are a table of the page, so one copy can send everything to the maker's proxy.
import { getJson, type QueryPairs } from '../core/request';
import { kplGet, kplRows, kplUrl, type KplHost } from '../services/kpl';
import { popupAddress, queryableCode } from '../core/address';
import { MemberSort } from '../core/board-sort';
import { actionLink, el, replaceChildren } from '../core/dom';
import { changeCss } from '../core/link-selection';
import { MEMBER_HEADERS, MEMBER_MARKED_HEADERS, burstItem, coreLine, memberRecord, type BurstRecord } from '../sectors/plate-views';
import { PALETTE, buildTable, changeTable, showCol } from '../core/table';

/** Which host each kind of panel request goes to. */
export interface PlateHosts {
  /** Featured sections: the live host, in history mode too. */
  featured: KplHost;
  live: KplHost;
  history: KplHost;
}

export const KPL_PLATE_HOSTS: PlateHosts = { featured: 'live', live: 'live', history: 'history' };
export const PROXY_PLATE_HOSTS: PlateHosts = { featured: 'proxy', live: 'proxy', history: 'proxy' };

/** Live mode (null) or the page date of history mode. */
export type PanelDay = string | null;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function featuredPairs(code: string): QueryPairs {
  return [['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26'], ['StockID', code]];
}

/** The plate code of the last featured section named exactly like the reason, or '' when none is. */
export function chooseSection(answer: Record<string, unknown> | null, reason: string): string {
  const info = answer?.info;
  let plate = '';
  if (!Array.isArray(info)) return plate;
  for (const section of info) {
    if (Array.isArray(section) && text(section[1]) === reason) plate = text(section[0]);
  }
  return queryableCode(plate) ? plate : '';
}

/** The plate of a stock's reason; '' when none bears its name or the request fails. */
export async function getSection(hosts: PlateHosts, code: string, reason: string): Promise<string> {
  if (!queryableCode(code)) return '';
  return chooseSection(await kplGet(hosts.featured, featuredPairs(code)), reason);
}

export interface PanelSort {
  type: number;
  order: number;
  old: number;
}

export function panelMemberPairs(plate: string, sort: PanelSort, day: PanelDay): QueryPairs {
  if (day === null) {
    return [['Order', sort.order], ['st', 30], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['old', sort.old], ['apiv', 'w21'], ['Type', sort.type], ['PlateID', plate]];
  }
  return [
    ['st', 30], ['Index', 0], ['old', sort.old], ['Order', sort.order], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w26'],
    ['Type', sort.type], ['c', 'ZhiShuRanking'], ['PlateID', plate], ['Date', day],
  ];
}

const hostFor = (hosts: PlateHosts, day: PanelDay) => (day === null ? hosts.live : hosts.history);

/** Member rows of the plate (six-digit codes only); no plate or a failure is no rows. */
export async function getPanelMembers(hosts: PlateHosts, plate: string, sort: PanelSort, day: PanelDay): Promise<unknown[][]> {
  if (!queryableCode(plate)) return [];
  const rows = kplRows(await kplGet(hostFor(hosts, day), panelMemberPairs(plate, sort, day)));
  return rows.filter((r) => queryableCode(text(r[0])));
}

export function panelCorePairs(plate: string, day: PanelDay): QueryPairs {
  if (day === null) {
    return [['Order', 1], ['ZZ', 1], ['a', 'PlateIntroduction'], ['st', 30], ['c', 'ZhiShuRanking'], ['Index', 0], ['apiv', 'w24'], ['Type', 2], ['PlateID', plate]];
  }
  return [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['IsZZ', 1], ['Index', 0], ['apiv', 'w26'],
    ['Type', 6], ['PlateID', plate], ['Date', day],
  ];
}

/** The core-member address: its query closes with "&", as the service has always been asked. */
export function panelCoreUrl(hosts: PlateHosts, plate: string, day: PanelDay): string {
  return kplUrl(hostFor(hosts, day), panelCorePairs(plate, day)) + '&';
}

/** Core-member rows: live from `List`, history from `list`; no plate or a failure is no rows. */
export async function getPanelCore(hosts: PlateHosts, plate: string, day: PanelDay): Promise<unknown[][]> {
  if (!queryableCode(plate)) return [];
  const answer = await getJson<Record<string, unknown>>(panelCoreUrl(hosts, plate, day));
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : null;
  return kplRows(record, day === null ? 'List' : 'list').filter((r) => queryableCode(text(r[0])));
}

export function burstTodayPairs(plate: string): QueryPairs {
  return [['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['StockID', plate]];
}

export function burstPastPairs(plate: string): QueryPairs {
  return [['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['StockID', plate]];
}

function burstRecord(value: unknown): BurstRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return { Date: text(v.Date), BoomReason: text(v.BoomReason), Title: text(v.Title) };
}

export interface BurstReasons {
  /** Today's record, only when it is dated today. */
  today: BurstRecord | null;
  past: BurstRecord[];
  /** No past records and today's record without a date (the view says "暂无数据"). */
  none: boolean;
}

/** The two burst-reason answers read; the view is the same in either mode. */
export function readBurst(live: Record<string, unknown> | null, past: Record<string, unknown> | null, today: string): BurstReasons {
  const record = burstRecord(live);
  const list = Array.isArray(past?.List) ? (past!.List as unknown[]) : [];
  const records = list.map(burstRecord).filter((r): r is BurstRecord => r !== null);
  return {
    today: record && record.Date !== '' && record.Date === today ? record : null,
    past: records,
    none: records.length === 0 && (!record || record.Date === ''),
  };
}

/** Both burst-reason requests, one after the other; null without a plate (nothing is asked). */
export async function getBurst(hosts: PlateHosts, plate: string, today: string): Promise<BurstReasons | null> {
  if (!queryableCode(plate)) return null;
  const live = await kplGet(hosts.live, burstTodayPairs(plate));
  const past = await kplGet(hosts.history, burstPastPairs(plate));
  return readBurst(live, past, today);
}

// ---- The panel box and its three views ----

export interface PlatePanelOptions {
  box: HTMLElement;
  hosts: PlateHosts;
  /** Live mode (null) or the page date. */
  day(): PanelDay;
  /** Today's date on the computer, yyyy-MM-dd. */
  today(): string;
  /** A member-row click: the page marks the stock in both halves. */
  onMemberClick(link: HTMLAnchorElement, code: string): void;
  /** The pointer marks of the member rows. */
  hover(table: HTMLTableElement): void;
  /** A header click's work (the page's load gate). */
  run(work: () => Promise<void>): Promise<void>;
}

const MEMBER_TITLES = Object.values(MEMBER_HEADERS);
const MARKED = MEMBER_TITLES.flatMap((h, i) => (MEMBER_MARKED_HEADERS.includes(h) ? [i] : []));

/** The panel: `gpdm` the ladder stock, `bkmc` its reason (the plate's name), `bdm` the plate code. */
export class PlatePanel {
  gpdm = '';
  bkmc = '';
  bdm = '';
  readonly sort: MemberSort;

  constructor(private readonly o: PlatePanelOptions) {
    this.sort = new MemberSort({
      reload: () => this.update('0'),
      colour: (table, n, marked) => showCol(table, n, 'E', marked),
      run: o.run,
      resetOnly: true,
    });
  }

  /** A link of a heading; it does nothing while no plate is chosen. */
  private viewLink(text: string, view: () => Promise<void>): HTMLAnchorElement {
    return actionLink(text, () => (this.bdm ? this.o.run(view) : undefined));
  }

  private heading(...links: Node[]): HTMLElement {
    const line = el('div', { style: 'color:#FFD700;font-size:14px' }, this.bkmc);
    for (const link of links) line.append(' ', link);
    return line;
  }

  /** "code#reason": the plate named like the reason, then its member table. */
  async getbk(codeAndReason: string): Promise<void> {
    const at = codeAndReason.indexOf('#');
    this.gpdm = at < 0 ? codeAndReason : codeAndReason.slice(0, at);
    this.bkmc = at < 0 ? '' : codeAndReason.slice(at + 1);
    this.bdm = await getSection(this.o.hosts, this.gpdm, this.bkmc);
    await this.update('0');
  }

  /** The member table of "plate#name", or of the chosen plate ("0"), in the current sort state. */
  async update(plateAndName: string): Promise<void> {
    if (plateAndName !== '0') {
      const at = plateAndName.indexOf('#');
      this.bdm = at < 0 ? plateAndName : plateAndName.slice(0, at);
      this.bkmc = at < 0 ? '' : plateAndName.slice(at + 1);
    }
    const heading = this.heading(
      this.viewLink('【爆发原因】', () => this.updateb()),
      this.viewLink('最正宗', () => this.updatez()),
      el('a', { href: popupAddress('company/ggxq.html') }, '个股详情'),
      el('a', { href: popupAddress('company/基本面.html') }, '基本面'),
    );
    const rows = this.bdm ? await getPanelMembers(this.o.hosts, this.bdm, this.sort, this.o.day()) : [];
    this.o.box.style.whiteSpace = 'nowrap';
    replaceChildren(this.o.box, heading);
    if (!rows.length) {
      this.sort.attach(null, MARKED);
      return;
    }
    const table = buildTable(rows.map(memberRecord), {
      code: (r) => r.code,
      headers: MEMBER_TITLES,
      onCellClick: (link, code) => this.o.onMemberClick(link, code),
    });
    table.id = 'bkcf';
    this.o.box.appendChild(table);
    showCol(table, this.sort.rn, 'E', MARKED);
    changeTable(table, '0');
    if (this.bdm) this.sort.attach(table, MARKED);
    this.o.hover(table);
    this.search();
  }

  /** Marks the row of the ladder stock shown, the first one found. */
  search(): void {
    const row = Array.from(this.o.box.getElementsByTagName('tr')).find((tr) => tr.id !== '' && tr.id === this.gpdm);
    if (row) row.style.backgroundColor = PALETTE.selected;
  }

  /** The core members of the plate. */
  async updatez(): Promise<void> {
    const day = this.o.day();
    const rows = await getPanelCore(this.o.hosts, this.bdm, day);
    const heading = this.heading(this.viewLink('【爆发原因】', () => this.updateb()), this.viewLink('全部', () => this.update('0')));
    this.o.box.style.whiteSpace = 'nowrap';
    replaceChildren(this.o.box, heading);
    for (const row of rows) {
      const link = coreLine(row, day);
      if (!link) continue;
      if (day === null) link.addEventListener('click', () => changeCss(link, this.o.box));
      this.o.box.appendChild(el('div', {}, link));
    }
  }

  /** The burst reasons of the plate: today's when dated today, then past days'. */
  async updateb(): Promise<void> {
    const burst = await getBurst(this.o.hosts, this.bdm, this.o.today());
    const heading = this.heading(this.viewLink('【返回】', () => this.update('0')), this.viewLink('最正宗', () => this.updatez()));
    this.o.box.style.whiteSpace = 'normal';
    replaceChildren(this.o.box, heading);
    if (!burst) return;
    if (burst.today) this.o.box.appendChild(burstItem(burst.today, '#FFFF00', '14px'));
    for (const r of burst.past) this.o.box.appendChild(burstItem(r, '#E1FFFF', '14px'));
    if (burst.none) this.o.box.appendChild(el('div', { style: 'font-size:14px' }, '暂无数据'));
  }

  /** A new page date: no plate until the next ladder click, the sort back to its start. */
  dateChanged(): void {
    this.bdm = '';
    this.sort.reset();
  }
}
