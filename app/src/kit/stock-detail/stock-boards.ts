// The board columns of the stock detail pages: the stock's featured boards (with sub-boards) and
// ordinary boards on the left, and on the right of them the chosen board's members, its most
// authentic members or its rise reasons. Names, analyses and themes go in as text; ids made from
// names are attributes, found by getElementById.
import { queryableCode } from '../core/address';
import { blanks, el, actionLink, stockLink } from '../core/dom';
import { kplGet, kplRows, type KplHost } from '../services/kpl';
import { changeCss, changeCssRanked } from '../core/link-selection';
import { MemberSort } from '../core/board-sort';
import { burstRecords, DETAIL_PLATE_PAIRS, MEMBER_HEADERS, MEMBER_MARKED_HEADERS, memberRecord, sortedMemberPairs, updateb as burstView } from '../sectors/plate-views';
import { buildTable, changeTable, changeTCss, hoverRows, newSelection, showCol, PALETTE, type TableSelection } from '../core/table';
import { LatestLoad, drawInOrder, type LoadToken, type QueryPairs } from '../core/request';
import { subSectors, type SubSector } from '../sectors/sector-list';
import { HOLD_TIMEOUT, type BoardAnswers, type FeaturedAnswers, type StockDetailFrame } from './stock-detail';

export const LEFT_PANE = 'towrite2';
export const MIDDLE_PANE = 'towrite3';
/** How often the left pane looks for the reason head to colour its boards. */
export const RANKING_CHECK_MS = 100;

/** One board of the left pane. */
export interface BoardEntry {
  code: string;
  name: string;
  /** The rise in percent as the answer gives it; none for concept-only and ordinary boards. */
  rise?: unknown;
  analysis: string;
}

/** "\u" escapes of a text decoded as data (never by running it). */
export function UnUnicode(text: string): string {
  return text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A text of answers 5 and 6: escapes decoded, every blank and line break removed. */
const compact = (v: unknown) => UnUnicode(plain(v)).replace(/\s+/g, '');

function concepts(answer: Record<string, unknown> | null): BoardEntry[] {
  const list = answer?.List;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ code: compact(r.CCode), name: compact(r.CName), analysis: compact(r.Analysis) }));
}

/** The featured list: `GetFeaturedSection` rows in order, then the concepts not listed yet; analyses from the concepts ("暂无" when none). */
export function featuredBoards(answers: BoardAnswers): BoardEntry[] {
  const known = concepts(answers.concepts);
  const analysisOf = (code: string) => known.find((c) => c.code === code)?.analysis || '暂无';
  const rows = Array.isArray(answers.featured?.info) ? (answers.featured!.info as unknown[]).filter(Array.isArray) : [];
  const entries: BoardEntry[] = rows.map((r) => ({ code: plain(r[0]), name: UnUnicode(plain(r[1])), rise: r[2], analysis: analysisOf(plain(r[0])) }));
  for (const c of known) if (!entries.some((e) => e.code === c.code)) entries.push({ code: c.code, name: c.name, analysis: c.analysis || '暂无' });
  return entries;
}

/** The ordinary boards in answer order. */
export function regularBoards(answers: BoardAnswers): BoardEntry[] {
  return concepts(answers.regular);
}

function box(id: string, text: string, wrap: boolean): HTMLElement {
  const b = el('div', { id, class: 'stock-box', hidden: true }, text);
  b.style.border = '1px solid #999';
  b.style.color = '#FFA500';
  if (!wrap) b.style.whiteSpace = 'nowrap';
  return b;
}

/** The compact edition's members: no "退" or "ST" in the name, no 688, 30, 8 or 4 code, a rise above 2.5. */
export function mainBoardRiser(row: readonly unknown[]): boolean {
  const name = plain(row[1]);
  const code = plain(row[0]);
  return !name.includes('退') && !name.includes('ST') && !/^(688|30|8|4)/.test(code) && Number(row[6]) > 2.5;
}

export interface StockBoardsOptions {
  /**
   * 'core': "精选板块" with rises, "★", analysis links and "常规板块"; 'compact': "所属板块" with number
   * and name only, analysis links without text, the ordinary boards as hidden boxes alone.
   */
  form?: 'core' | 'compact';
  /** The members listed (all unless told). */
  members?: (row: readonly unknown[]) => boolean;
  /** The members as the sortable table `gg` instead of lines; a refresh then keeps the chosen board. */
  memberTable?: boolean;
  /** The time limit of the sub-board and member requests (default the blocking requests'). */
  timeoutMs?: number;
  /** 'chart': the 最正宗 list with codes and counts, whose clicks keep following; the reason view in colours. */
  views?: 'core' | 'chart';
  /** The member table's request (default the live host's). */
  memberAsk?(plate: string, sort: { order: number; old: number; type: number }): { host: KplHost; pairs: QueryPairs };
  /** `PhoneOSNew=1` added to the sub-board and 最正宗 requests. */
  phoneOsNew?: boolean;
}

const LIVE_MEMBER_ASK = (plate: string, sort: { order: number; old: number; type: number }) => ({ host: 'live' as KplHost, pairs: sortedMemberPairs(plate, sort) });

const MEMBER_TITLES = Object.values(MEMBER_HEADERS);
const MARKED = MEMBER_TITLES.flatMap((h, i) => (MEMBER_MARKED_HEADERS.includes(h) ? [i] : []));
/** The chosen stock's row in the member table. */
const CHOSEN_ROW = '#483D8B';

/** The board panes of one page: the left pane's drawing, the middle pane's views and their state. */
export class StockBoards {
  /** Boards whose sub-board list is open (`temp`). */
  private readonly openLists = new Set<string>();
  private readonly middle = new LatestLoad<string>();
  private drawing = 0;
  /** The member table's sort and chosen row, kept for the page's life. */
  private sort: MemberSort | null = null;
  private selection: TableSelection | null = null;
  /** The sub-board asks sent for a load before its drawing, of the head of the featured list known so far, in its order; null once taken. */
  private early: { token: LoadToken<string>; asks: Promise<SubSector[]>[] | null } | null = null;

  constructor(private readonly frame: StockDetailFrame, private readonly options: StockBoardsOptions = {}) {
    Object.defineProperty(globalThis, 'temp', { configurable: true, get: () => [...this.openLists] });
    if (options.memberTable) {
      this.selection = newSelection();
      this.sort = new MemberSort({ reload: () => this.showMembers(), colour: (table, n, marked) => showCol(table, n, 'E', marked), run: async (work) => this.frame.click(() => void work()) });
    }
    Object.assign(globalThis, { update: (p: string) => this.update(p), updatez: () => this.updatez(), updateb: () => this.updateb(), updatexq: (id: string) => this.updatexq(id) });
  }

  private pane(id: string): HTMLElement | null {
    return document.getElementById(id);
  }

  /** `updatexq`: toggles an analysis box; `q` is 1 while any is open. */
  updatexq(id: string): void {
    this.frame.analysisBoxes.toggle(id);
    this.frame.state.q = this.frame.analysisBoxes.openIds.length > 0 ? 1 : 0;
  }

  private boardLink(text: string, entry: BoardEntry, pane: HTMLElement): HTMLAnchorElement {
    const link = actionLink(text, () => this.frame.click(() => {
      changeCssRanked(link, pane, () => this.frame.ranking());
      void this.update(`${entry.code}#${entry.name}`);
    }), { id: entry.name });
    return link;
  }

  private get compact(): boolean {
    return this.options.form === 'compact';
  }

  private detail(id: string, right: number): HTMLAnchorElement {
    return actionLink(this.compact ? '' : '详情', () => this.frame.click(() => this.updatexq(id)), { style: `position:absolute;right:${right}px` });
  }

  /**
   * The featured boards' sub-boards asked as soon as their part of the list is known, before answer
   * 6 is in: the rows of answer 4 need nothing else, the concepts of answer 5 follow them. Each
   * call asks the entries the list has gained, so the asks keep its order; the drawing takes them
   * up. Once per load and board; the chart views ask in turn instead.
   */
  askSubBoards(answers: FeaturedAnswers, token: LoadToken<string>): void {
    if (this.chartViews || !token.current()) return;
    if (this.early?.token !== token) this.early = { token, asks: [] };
    const asks = this.early.asks;
    if (!asks) return;
    const known = featuredBoards({ featured: answers.featured, concepts: answers.concepts ?? null, regular: null });
    for (const entry of known.slice(asks.length)) asks.push(this.subBoards(entry.code));
  }

  /** The asks sent early for this load, taken once (later asks for it are then not sent early). */
  private takeEarly(token: LoadToken<string>): Promise<SubSector[]>[] | null {
    const early = this.early?.token === token ? this.early.asks : null;
    this.early = { token, asks: null };
    return early;
  }

  /**
   * `writeSource2`: the left pane from answers 4 to 6; the featured boards' sub-boards asked at once
   * (in turn in the chart views, whose member table follows every one of them), holding the page.
   */
  async writeSource2(answers: BoardAnswers, token: LoadToken<string>): Promise<void> {
    const pane = this.pane(LEFT_PANE);
    if (!pane) return;
    const drawing = ++this.drawing;
    this.openLists.clear();
    this.frame.analysisBoxes.clear();
    this.frame.state.q = 0;
    pane.replaceChildren(el('div', { style: 'color:#FFFF00' }, this.compact ? '所属板块' : '精选板块'));
    const featured = featuredBoards(answers);
    const early = this.takeEarly(token);
    const current = () => token.current() && drawing === this.drawing;
    const drawn = await drawInOrder(featured, (entry, i) => early?.[i] ?? this.subBoards(entry.code), async (subs, entry, i) => {
      if (!current()) return false;
      this.subclass(pane, i + 1, entry, subs);
      if (i === 0) await this.chooseFirst(entry);
      return current();
    }, this.chartViews ? 'in-turn' : 'at-once');
    if (!drawn) return;
    if (this.options.memberTable && this.frame.state.bdm !== '') {
      // The chosen board again, every sub-board list closed (update takes it out of `temp`).
      const { bdm, bkm } = this.frame.state;
      this.openLists.clear();
      this.openLists.add(bdm);
      await this.update(`${bdm}#${bkm}`);
      if (!token.current() || drawing !== this.drawing) return;
    }
    pane.append(el('br'));
    if (!this.compact) pane.append(el('div', { style: 'color:#FFFF00' }, '常规板块'));
    for (const [i, entry] of regularBoards(answers).entries()) {
      const id = `${i + 1}888${entry.code}`;
      if (this.compact) {
        pane.append(box(id, entry.analysis, true));
        continue;
      }
      const line = el('div', {}, this.boardLink(`${i + 1}、${blanks(1)}${entry.name}`, entry, pane), this.detail(id, 5));
      line.style.position = 'relative';
      pane.append(line, box(id, entry.analysis, true));
    }
    this.colourWhenReasonKnown(drawing);
  }

  /**
   * The line edition shows the first board at each drawing in the member view. The table edition
   * opens it on a change of stock in the member view (its table asked here and again as the chosen
   * board), and on a first load without a code only remembers it; a refresh keeps the choice.
   */
  private async chooseFirst(entry: BoardEntry): Promise<void> {
    const { state } = this.frame;
    const choose = () => {
      state.bdm = entry.code;
      state.bkm = entry.name;
    };
    if (!this.options.memberTable) {
      if (state.y !== 1) return;
      choose();
      void this.showMembers();
    } else if (state.k === 1 && state.y === 1) {
      this.openLists.clear();
      this.openLists.add(entry.code);
      await this.update(`${entry.code}#${entry.name}`);
    } else if (state.bdm === '') choose();
  }

  private async subBoards(code: string): Promise<SubSector[]> {
    if (!queryableCode(code)) return [];
    const answer = await this.frame.hold.hold(kplGet('live', this.withPhoneOs(DETAIL_PLATE_PAIRS.subBoards(code)), undefined, this.timeout));
    return subSectors(kplRows(answer, 'List'));
  }

  /** `subclass`: one featured line, with "★" and a hidden list of its sub-boards when it has any. */
  private subclass(pane: HTMLElement, n: number, entry: BoardEntry, subs: readonly SubSector[]): void {
    const rise = entry.rise === undefined ? '' : `${blanks(1)}涨幅：${plain(entry.rise)}%`;
    const id = `888${entry.code}`;
    const text = this.compact ? `${n}、${entry.name}` : `${n}、${subs.length > 0 ? '★' : ''}${blanks(1)}${entry.name}${rise}`;
    const line = el('div', {}, this.boardLink(text, entry, pane), this.detail(id, 30));
    line.style.position = 'relative';
    pane.append(line, box(id, entry.analysis, subs.length === 0));
    if (subs.length === 0) return;
    const list = el('ul', { id: entry.code, hidden: true });
    for (const sub of subs) {
      const link: HTMLAnchorElement = actionLink(`${sub.name}${blanks(1)}强度：${sub.qd}`, () => this.frame.click(() => {
        changeCss(link, list);
        void this.update(`${sub.code}#${sub.name}`);
      }), { id: entry.code });
      list.append(el('li', {}, link));
    }
    pane.append(list);
  }

  /** `ranking` once, as soon as the reason head is known; the check ends with a new drawing or a reason drawn without a head. */
  private colourWhenReasonKnown(drawing: number): void {
    const reasons = this.frame.reasonDrawings;
    const timer = setInterval(() => {
      if (drawing !== this.drawing) clearInterval(timer);
      else if (this.frame.state.yy !== '') {
        clearInterval(timer);
        this.frame.ranking();
      } else if (this.frame.reasonDrawings !== reasons) clearInterval(timer);
    }, RANKING_CHECK_MS);
  }

  private get timeout(): { timeoutMs: number } {
    return this.options.timeoutMs === undefined ? HOLD_TIMEOUT : { timeoutMs: this.options.timeoutMs };
  }

  private withPhoneOs(pairs: QueryPairs): QueryPairs {
    return this.options.phoneOsNew ? [...pairs, ['PhoneOSNew', 1]] : pairs;
  }

  private get chartViews(): boolean {
    return this.options.views === 'chart';
  }

  private heading(...parts: (Node | string)[]): HTMLElement {
    const head = el(this.chartViews ? 'h4' : 'div', { class: 'pane-head' }, ...parts);
    head.style.position = 'relative';
    return head;
  }

  /** `update`: "code#name" chooses a board (toggling its sub-board list), "0" keeps the chosen one; then its members. */
  async update(choice: string): Promise<void> {
    const { state } = this.frame;
    state.y = 1;
    if (choice !== '0') {
      const at = choice.indexOf('#');
      state.bdm = choice.slice(0, at);
      state.bkm = choice.slice(at + 1);
      const list = document.getElementById(state.bdm);
      if (list && list.tagName === 'UL') {
        if (this.openLists.delete(state.bdm)) list.hidden = true;
        else {
          this.openLists.add(state.bdm);
          list.hidden = false;
        }
      }
    }
    await this.showMembers();
  }

  /** The member view of the chosen board (request 15). */
  private async showMembers(): Promise<void> {
    const { state } = this.frame;
    const pane = this.pane(MIDDLE_PANE);
    if (!pane) return;
    const token = this.middle.begin(state.bdm);
    pane.style.whiteSpace = 'nowrap';
    pane.replaceChildren(
      this.heading(state.bkm, actionLink('【原因】', () => this.frame.click(() => void this.updateb())), actionLink('最正宗', () => this.frame.click(() => void this.updatez()), { style: 'position:absolute;right:5px' })),
    );
    if (this.sort) return this.showTable(pane, token);
    const answer = queryableCode(state.bdm) ? await kplGet('live', DETAIL_PLATE_PAIRS.members(state.bdm)) : null;
    if (!token.current()) return;
    const all = kplRows(answer).filter((r) => queryableCode(plain(r[0])));
    if (all.length === 0) pane.append(el('div', {}, '暂无'));
    for (const row of all.filter(this.options.members ?? (() => true))) pane.append(el('div', {}, this.memberLink(row, pane)));
  }

  /** The sortable member table: server order as asked, the page sort and the chosen row again. */
  private async showTable(pane: HTMLElement, token: LoadToken<string>): Promise<void> {
    const sort = this.sort!;
    const selection = this.selection!;
    const { state } = this.frame;
    const ask = (this.options.memberAsk ?? LIVE_MEMBER_ASK)(state.bdm, sort);
    const answer = queryableCode(state.bdm) ? await this.frame.hold.hold(kplGet(ask.host, ask.pairs, undefined, this.timeout)) : null;
    if (!token.current()) return;
    const rows = kplRows(answer).filter((r) => queryableCode(plain(r[0])));
    if (rows.length === 0) {
      sort.attach(null, MARKED);
      return;
    }
    const table = buildTable(rows.map(memberRecord), {
      code: (r) => r.code,
      headers: MEMBER_TITLES,
      columnColor: (i) => (MARKED.includes(i) ? PALETTE.marked : undefined),
      onCellClick: (link, code) => {
        this.frame.updated();
        changeTCss(selection, link, code, [{ pane, color: CHOSEN_ROW, scroll: false }]);
      },
    });
    table.id = 'gg';
    pane.append(table);
    showCol(table, sort.rn, 'E', MARKED);
    changeTable(table, '0#3#4#5');
    sort.attach(table, MARKED);
    hoverRows(selection, 'A', pane, { selected: CHOSEN_ROW });
    await sort.thclick();
    changeTCss(selection, selection.objt, selection.trid, [{ pane, color: CHOSEN_ROW, scroll: false }]);
  }

  private memberLink(row: readonly unknown[], pane: HTMLElement): HTMLAnchorElement {
    const theme = plain(row[39]);
    const lead = plain(row[24]);
    const link = stockLink(plain(row[0]), '');
    link.append(
      `${plain(row[1])}${blanks(2)}${theme === '' ? '' : `[${theme}]`}${blanks(1)}涨幅：${plain(row[6])}%${blanks(1)}`,
      lead === '破板' ? el('b', { style: 'color:#ADFF2F' }, lead) : lead,
      `${blanks(1)}${plain(row[2])}${blanks(1)}`,
      el('span', { style: 'color:#FFA500' }, plain(row[23])),
    );
    this.onMemberClick(link, pane);
    return link;
  }

  private onMemberClick(link: HTMLAnchorElement, pane: HTMLElement): void {
    link.addEventListener('click', () => {
      changeCss(link, pane);
      this.frame.updated();
    });
  }

  /** `updatez`: the most authentic members (request 16); without any the pane stays. */
  async updatez(): Promise<void> {
    if (this.chartViews) return this.coreList();
    const { state } = this.frame;
    const pane = this.pane(MIDDLE_PANE);
    if (!pane) return;
    const token = this.middle.begin(state.bdm);
    const answer = queryableCode(state.bdm) ? await kplGet('live', DETAIL_PLATE_PAIRS.core(state.bdm)) : null;
    if (!token.current()) return;
    const rows = kplRows(answer, 'List').filter((r) => queryableCode(plain(r[0])));
    if (rows.length === 0) return;
    pane.style.whiteSpace = 'nowrap';
    pane.replaceChildren(
      this.heading(state.bkm, actionLink('【原因】', () => this.frame.click(() => void this.updateb())), actionLink('全部', () => this.frame.click(() => void this.update('0')), { style: 'position:absolute;right:5px' })),
    );
    for (const row of rows) {
      const link = stockLink(plain(row[0]), `${plain(row[1])}${blanks(1)}涨幅：${plain(row[3])}%${blanks(2)}领涨：${plain(row[4])}`);
      this.onMemberClick(link, pane);
      pane.append(el('div', {}, link));
    }
  }

  /**
   * The chart edition's 最正宗 list: heading with 【爆发原因】 and 全部, one line per member in answer
   * order (an empty answer leaves the heading alone); a click links the member and lights it among
   * the board links, following goes on.
   */
  private async coreList(): Promise<void> {
    const { state } = this.frame;
    const pane = this.pane(MIDDLE_PANE);
    const left = this.pane(LEFT_PANE);
    if (!pane || !left) return;
    const token = this.middle.begin(state.bdm);
    const answer = queryableCode(state.bdm) ? await this.frame.hold.hold(kplGet('live', this.withPhoneOs(DETAIL_PLATE_PAIRS.core(state.bdm)), undefined, this.timeout)) : null;
    if (!token.current()) return;
    pane.style.whiteSpace = 'nowrap';
    pane.replaceChildren(
      this.heading(state.bkm, actionLink('【爆发原因】', () => this.frame.click(() => void this.updateb())), actionLink('全部', () => this.frame.click(() => void this.update('0')), { style: 'position:absolute;right:5px' })),
    );
    for (const row of kplRows(answer, 'List').filter((r) => queryableCode(plain(r[0])))) {
      const link = stockLink(plain(row[0]), `${plain(row[0])}${blanks(1)}${plain(row[1])}${blanks(1)}涨幅:${plain(row[3])}%${blanks(1)}领涨次数:${plain(row[4])}`);
      link.addEventListener('click', () => changeCssRanked(link, left, () => this.frame.ranking()));
      pane.append(el('div', {}, link));
    }
  }

  /** `updateb`: today's and past rise reasons of the chosen board (requests 17 and 18); loads leave the pane meanwhile. */
  async updateb(): Promise<void> {
    const { state } = this.frame;
    const pane = this.pane(MIDDLE_PANE);
    if (!pane) return;
    state.y = 0;
    if (this.chartViews) {
      const heading = this.heading(
        state.bkm,
        actionLink('【返回】', () => this.frame.click(() => void this.update('0')), { style: 'margin-left:10px' }),
        actionLink('最正宗', () => this.frame.click(() => void this.updatez()), { style: 'position:absolute;right:5px' }),
      );
      const forms = { today: DETAIL_PLATE_PAIRS.todayReason, past: DETAIL_PLATE_PAIRS.pastReasons };
      this.middle.begin(state.bdm);
      await this.frame.hold.hold(burstView(pane, state.bdm, state.dt, heading, forms));
      return;
    }
    const token = this.middle.begin(state.bdm);
    const ok = queryableCode(state.bdm);
    const [today, past] = await Promise.all([
      ok ? kplGet('live', DETAIL_PLATE_PAIRS.todayReason(state.bdm)) : null,
      ok ? kplGet('history', DETAIL_PLATE_PAIRS.pastReasons(state.bdm)) : null,
    ]);
    if (!token.current()) return;
    const records = burstRecords(today, past, state.dt);
    pane.style.whiteSpace = 'normal';
    pane.replaceChildren(
      this.heading(
        state.bkm,
        actionLink('【返回】', () => this.frame.click(() => void this.update('0')), { style: 'margin-left:10px' }),
        actionLink('最正宗', () => this.frame.click(() => void this.updatez()), { style: 'position:absolute;right:5px' }),
      ),
    );
    const items = [...(records.today ? [records.today] : []), ...records.past];
    if (items.length === 0) pane.append(el('div', {}, '暂无数据'));
    else pane.append(el('ul', {}, ...items.map((r) => el('li', {}, el('b', {}, `${r.Date}：${r.BoomReason}`), el('div', {}, r.Title)))));
  }
}
