// The one-column stock detail: header with the loading mark, the limit-up reason built from the
// stock's board names (or its previous limit-up), the courier and the hot topic, then the board list
// with analysis boxes and member lists in place. A load keeps the top block while one of its boxes
// is open, and always rebuilds the board list.
import { blanks, el, actionLink } from '../core/dom';
import { getStockDetail } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { REQUEST_TIMEOUT_MS, type LoadToken } from '../core/request';
import { BoardList, BOARD_LIST } from './stock-board-list';
import { featuredBoards } from './stock-boards';
import { colourReasonBoards, FULL_WIDTH, type StockDetailFrame } from './stock-detail';
import { courierSection, detailBox, detailLine, detailLink, getdcrd, REASON_BOX, COURIER_BOX, TOPIC_DELAY_MS, topToggle } from './stock-reason';
import { getCourierEvents } from '../services/ths-company';

export const COLUMN = 'towrite';
/** The text colour of an open box on this page. */
export const BOX_TEXT = '#FFFFE0';
export const BOARD_LIST_DELAY_MS = 100;

const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v));
type Record_ = Record<string, unknown>;

function list(answer: Record_ | null): Record_[] {
  const l = answer?.List;
  return Array.isArray(l) ? l.filter((r): r is Record_ => r !== null && typeof r === 'object') : [];
}

function featuredRows(answer: Record_ | null): unknown[][] {
  return Array.isArray(answer?.info) ? (answer!.info as unknown[]).filter(Array.isArray) : [];
}

/**
 * `GetZtyy`: with a parent board, the name of the last featured row holding it, then in full-width
 * brackets that of the last row holding the first board code; without, the names of every row
 * holding each board code, joined by "+". `rows` null: the featured request failed.
 */
export function GetZtyy(pZSCode: unknown, ZSCode: unknown, rows: readonly unknown[][] | null): string {
  const codes = (Array.isArray(ZSCode) ? ZSCode.map(plain) : plain(ZSCode).split(',')).filter((c) => c !== '');
  const holding = (code: string) => (rows ?? []).filter((r) => r.some((f) => plain(f) === code)).map((r) => plain(r[1]));
  const parent = plain(pZSCode);
  if (parent !== '') return `${holding(parent).at(-1) ?? ''}（${codes[0] === undefined ? '' : (holding(codes[0]).at(-1) ?? '')}）`;
  return codes.flatMap(holding).join('+');
}

/** The previous limit-up's head: `Reason` before its first "；", its first "(" and ")" made full-width. */
export function previousHead(reason: unknown): string {
  return plain(reason === false ? '' : reason).split('；')[0]!.replace('(', '（').replace(')', '）');
}

/** The page's box toggle: opens with the thin border and pale text, closes; the flag of the box follows. */
function toggleTop(frame: StockDetailFrame, id: string): () => void {
  return topToggle(frame, id);
}

/** How a page draws the one-column top block. */
export interface TopLook {
  /** The header's element: a bold line, or a level-4 heading. */
  heading: 'div' | 'h4';
  /** The loading mark while a new code loads. */
  loading: string;
  /** The style of the loading mark. */
  loadingStyle: string;
  /** The hot-topic lead's own colour (null: the box's). */
  leadColour: string | null;
}

export const ONE_COLUMN_TOP: TopLook = { heading: 'div', loading: '载入……', loadingStyle: 'font-size:12px;color:#FFFF00', leadColour: '#FFA500' };

/** The header, reason and courier (the hot topic follows 100 ms later, holding the page for both its requests). */
export async function writeTopBlock(frame: StockDetailFrame, token: LoadToken<string>, column: HTMLElement, look: TopLook = ONE_COLUMN_TOP): Promise<void> {
  const { state } = frame;
  const sx = frame.sxLink();
  sx.style.float = 'right';
  const bt = el('span', { id: 'bt', style: look.loadingStyle }, state.k === 1 ? look.loading : '');
  frame.topBoxes.clear();
  state.yy = '';
  const head = el(look.heading, { class: 'detail-head', style: 'font-weight:bold;font-size:14px' }, sx, `个股详情：${state.gpdm}${blanks(3)}${state.gpmc}`, bt);
  column.replaceChildren(head);
  const [live, history] = await frame.hold.hold(Promise.all([getStockDetail('limitUpRecords', state.gpdm), getStockDetail('limitUpHistory', state.gpdm)]));
  if (!token.current()) return;
  const current = list(live);
  const past = list(history);
  let shown: Record_[] = [];
  let title = '';
  let colour = '';
  if (current.length > 0) {
    const featured = await frame.hold.hold(getStockDetail('featuredBoards', state.gpdm));
    if (!token.current()) return;
    state.yy = GetZtyy(current[0]!.PZSCode, current[0]!.ZSCode, featured ? featuredRows(featured) : null);
    shown = current;
    title = String(current[0]!.Type) === '1' ? '大涨原因：' : '涨停原因：';
    colour = '#FFE1E1';
  } else if (past.length > 0) {
    state.yy = previousHead(past[0]!.Reason);
    shown = past;
    title = String(past[0]!.Type) === '1' ? '前次大涨原因：' : '前次涨停原因：';
    colour = '#FFD0E8';
  }
  frame.reasonDrawings++;
  if (shown.length > 0) {
    column.append(el('div', { style: `color:${colour}` }, title));
    for (const r of shown) column.append(detailLine({ style: `font-weight:bold;color:${colour}` }, `${plain(r.Date)}：${state.yy}${blanks(4)}${plain(r.SCLT)}`, detailLink(toggleTop(frame, REASON_BOX))));
    column.append(detailBox(REASON_BOX, BOX_TEXT, el('p', {}, plain(shown.at(-1)!.GNSM))));
  }
  const events = await frame.hold.hold(getCourierEvents(state.gpdm));
  if (!token.current()) return;
  const courier = courierSection(events, state.gpdm, toggleTop(frame, COURIER_BOX));
  column.append(...courier);
  const topic = { boxColour: BOX_TEXT, leadColour: look.leadColour, timeoutMs: REQUEST_TIMEOUT_MS };
  setTimeout(() => frame.hold.whenFree(() => void frame.hold.hold(getdcrd(frame, token, column, topic))), TOPIC_DELAY_MS);
  const reasonBox = document.getElementById(REASON_BOX);
  if (state.ztxq === 1 && reasonBox && reasonBox.textContent !== '') frame.topBoxes.toggle(REASON_BOX);
  if (state.sdxq === 1) frame.topBoxes.toggle(COURIER_BOX);
}

/** The one-column page's boards and their member lists. */
export class OneColumnBoards {
  readonly members: BoardList;

  constructor(private readonly frame: StockDetailFrame) {
    this.members = new BoardList(frame);
    Object.assign(globalThis, { updatexq: (id: string) => this.updatexq(id) });
  }

  /** `updatexq`: an analysis box opened or closed; `q` is 1 while any is open. */
  updatexq(id: string): void {
    this.frame.analysisBoxes.toggle(id);
    this.frame.state.q = this.frame.analysisBoxes.openIds.length > 0 ? 1 : 0;
  }

  /** The board list `jxbk`, replacing any already shown; the loading mark emptied at its end. */
  async draw(token: LoadToken<string>, column: HTMLElement): Promise<void> {
    const code = this.frame.state.gpdm;
    const [featured, concepts] = await this.frame.hold.hold(Promise.all([getStockDetail('featuredBoards', code), getStockDetail('featuredConcepts', code)]));
    if (!token.current()) return;
    document.getElementById(BOARD_LIST)?.remove();
    this.members.open.clear();
    this.frame.analysisBoxes.clear();
    this.frame.state.q = 0;
    const box = el('div', { id: BOARD_LIST, style: 'border:1px solid #808080' });
    featuredBoards({ featured, concepts, regular: null }).forEach((entry, i) => {
      const rise = entry.rise === undefined ? '' : ` 涨幅：${plain(entry.rise)}%`;
      const link: HTMLAnchorElement = actionLink(`${i + 1}、 ${entry.name}${rise}`, () => this.frame.click(() => {
        changeCss(link, column);
        void this.members.update(`${entry.code}#${entry.name}`);
      }), { id: entry.name });
      const id = `888${entry.code}`;
      const more = actionLink('详情', () => this.frame.click(() => this.updatexq(id)), { style: 'float:right' });
      const analysis = el('div', { id, class: 'stock-box', hidden: true }, entry.analysis);
      analysis.style.border = '1px solid #999';
      analysis.style.color = BOX_TEXT;
      box.append(el('div', {}, link, more), analysis, el('ul', { id: entry.code, hidden: true }));
    });
    column.append(box);
    if (this.frame.state.yy !== '') colourReasonBoards(column, this.frame.state.yy, undefined, FULL_WIDTH);
    const bt = document.getElementById('bt');
    if (bt) bt.textContent = '';
  }
}

/** One load: the top block unless one of its boxes is open, then the board list 100 ms later. */
export async function loadOneColumn(frame: StockDetailFrame, boards: OneColumnBoards): Promise<void> {
  const column = document.getElementById(COLUMN);
  if (!column) return;
  const token = frame.loads.begin(frame.state.gpdm);
  if (frame.topBoxes.openIds.length === 0) await writeTopBlock(frame, token, column);
  setTimeout(() => frame.hold.whenFree(() => void boards.draw(token, column)), BOARD_LIST_DELAY_MS);
}
