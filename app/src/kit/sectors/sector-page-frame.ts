// What the selected-sector list pages share around their lists and tables: the load gate, the row
// selection, the chosen sector and tick counter, the date state whose change resets the choice,
// and the member pane's heading with its 爆发原因 and 最正宗 views.
import { dayText } from '../../../shared/format';
import { popupAddress } from '../core/address';
import { createDatePage, type DatePage } from '../core/date-page';
import type { DateBox } from '../core/date-box';
import { actionLink, blanks, byId, el, replaceChildren } from '../core/dom';
import type { RankingAnswer } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { updateb, updatez, type PlateDay } from './plate-views';
import { LoadGate } from '../core/request';
import { pickSectors, type SectorChoice, type SectorRecord } from './sector-list';
import type { SectorRoute } from './sector-route';
import { PALETTE, newSelection, type SelectionPane, type TableSelection } from '../core/table';

export interface SectorPageFrame {
  gate: LoadGate;
  selection: TableSelection;
  /** The chosen sector, its heading name, the open blocks and the refresh tick counter `dssx`. */
  page: SectorChoice & { dssx: number };
  date: DatePage;
  /** null live, else the shown past day. */
  shownDay(): PlateDay;
  pane(n: 1 | 2 | 3): HTMLElement;
}

export interface SectorPageFrameOptions {
  probe(day: string): Promise<RankingAnswer | null>;
  rebuild(): Promise<void>;
  /** A date change also resets the page's own state (the member sort). */
  onReset(): void;
}

export function sectorPageFrame(o: SectorPageFrameOptions): SectorPageFrame {
  const gate = new LoadGate();
  const selection = newSelection();
  const page = { bdm: '', bkm: '', bk: '', temp: '', dssx: 0 };
  const date = createDatePage({
    gate,
    walk: { probe: o.probe, hasData: (a) => a.trading && a.rows.length > 0 },
    rebuild: o.rebuild,
    onDateChange() {
      page.bdm = '';
      selection.trid = '';
      selection.objt = null;
      o.onReset();
    },
  });
  return { gate, selection, page, date, shownDay: () => (date.state.k == 0 ? null : date.state.tt), pane: (n) => byId(`towrite${n}`) };
}

export interface MemberPaneOptions {
  /** The member table again (0: the chosen sector). */
  update(ss: 0): Promise<void>;
  route?: SectorRoute;
  /** The live core-member line's label of the lead count. */
  leadLabel?: string;
  /** "【导出板块】" in the heading (it has no action). */
  exportLink?: boolean;
  /** The heading's right-hand links: their text size, the 基本面 page. */
  linkSize?: string;
  fundamentalsPage?: string;
}

export interface MemberPane {
  /** The member table's heading: the name, 【爆发原因】, and at the right 最正宗, 个股详情, 基本面. */
  heading(): HTMLElement;
  showCore(): Promise<void>;
  showBurst(): Promise<void>;
}

export function memberPane(f: SectorPageFrame, o: MemberPaneOptions): MemberPane {
  const style = o.linkSize ? `font-size:${o.linkSize}` : undefined;
  const head = (...links: (Node | null)[]) => el('div', { class: 'pane-head' }, f.page.bk, ' ', ...links);
  const right = (text: string, action: () => Promise<void>) => actionLink(text, () => f.gate.run(action), { class: 'right', style });
  const popup = (text: string, file: string) => el('a', { class: 'right', style, href: popupAddress(file) }, text);
  const burstLink = () => actionLink('【爆发原因】', () => f.gate.run(showBurst));

  function showCore(): Promise<void> {
    const heading = head(burstLink(), right('全部', () => o.update(0)));
    return updatez(f.pane(2), f.page.bdm, f.shownDay(), heading, (link) => changeCss(link, f.pane(2)), { route: o.route, leadLabel: o.leadLabel });
  }

  function showBurst(): Promise<void> {
    const heading = head(actionLink('【返回】', () => f.gate.run(() => o.update(0))), right('最正宗', showCore));
    return updateb(f.pane(2), f.page.bdm, dayText(new Date()), heading, undefined, o.route);
  }

  return {
    heading: () =>
      head(
        burstLink(),
        o.exportLink ? actionLink('【导出板块】', () => undefined) : null,
        popup('基本面', o.fundamentalsPage ?? 'company/基本面.html'),
        popup('个股详情', 'company/ggxq.html'),
        right('最正宗', showCore),
      ),
    showCore,
    showBurst,
  };
}

/** The member pane and the overlay pane below it, each marking the selected stock (the overlay scrolls by both heights). */
export function memberAndOverlayPanes(f: SectorPageFrame, overlayColor: string): SelectionPane[] {
  return [
    { pane: f.pane(2), color: PALETTE.selected },
    { pane: f.pane(3), color: overlayColor, height: () => f.pane(3).clientHeight + f.pane(2).clientHeight },
  ];
}

export interface ListStart {
  list: HTMLElement;
  day: PlateDay;
  answer: RankingAnswer | null;
  sectors: SectorRecord[];
  /** Puts the title line in where it was left for later (`titleLater`); does nothing otherwise. */
  title(): void;
}

/** With no sector chosen yet, the list's first is. */
export function chooseFirstSector(f: SectorPageFrame, sectors: readonly SectorRecord[]): void {
  if (f.page.bdm === '' && sectors[0]) Object.assign(f.page, { bdm: sectors[0].code, bkm: sectors[0].name });
}

/** The chosen sector's members, its block open ("code#name" to the page's member update). */
export async function showChosenSector(f: SectorPageFrame, update: (ss: string) => Promise<void>): Promise<void> {
  if (f.page.bdm === '') return;
  f.page.temp = f.page.bdm + ';';
  await update(`${f.page.bdm}#${f.page.bkm}`);
}

/**
 * The list pane begun: the title line (title, the date box, ← and →), then the shown day's ranking,
 * whose live answer tells the latest trading day; its sectors without ST ones, at most `max`. The
 * ranking is asked before the title line is built (it does not feed it); with `titleLater` (a pane
 * not shown yet) the title line waits for `title()`, so that the requests the answer allows go first.
 */
export async function startSectorList(
  f: SectorPageFrame, title: string, dateBox: DateBox, rank: (day: PlateDay) => Promise<RankingAnswer | null>, max?: number, titleLater = false,
): Promise<ListStart> {
  const list = f.pane(1);
  const day = f.shownDay();
  const asked = rank(day);
  const titleLine = () => replaceChildren(list, el('div', {}, title + blanks(2), dateBox.render(90), ' ', actionLink('←', f.date.prev), ' ', actionLink('→', f.date.next)));
  if (!titleLater) titleLine();
  const answer = await asked;
  if (day === null && answer?.trading && answer.day) f.date.setLatest(answer.day);
  return { list, day, answer, sectors: pickSectors(answer?.trading ? answer.rows : [], max), title: titleLater ? titleLine : () => undefined };
}
