// The constituent pane of the rotation line-chart pages: a clicked sector's members on one of the
// row's days (← and → step through the dates), its burst reasons, and the server order of 涨幅%.
import { blanks, actionLink, el, replaceChildren, stockLink } from '../core/dom';
import { kplList } from '../services/kpl';
import type { KplAsk } from './limitup-scan';
import { updateb, type BurstForms } from '../sectors/plate-views';
import { changeTCss, ihover, makeSortable, showColMarked, type RotationMarks, type ServerOrder } from './rotation-marks';
import { LatestLoad } from '../core/request';
import { PALETTE } from '../core/table';

const BAR_COLOR = '#FFFF00';
const BAR_LINK = 'font-size:12px;color:#F0FFFF';

/** Member columns: the row element each shows and its header; 领涨, 连板 and 主题 marked. */
const COLUMNS = [
  { at: 0, header: '代码' },
  { at: 1, header: '名称' },
  { at: 6, header: '涨幅%' },
  { at: 24, header: '领涨', marked: true },
  { at: 23, header: '连板', marked: true },
  { at: 39, header: '主题', marked: true },
] as const;
const GAIN = 2;
const LEAD = 3;

export interface ConstituentPaneConfig {
  marks: RotationMarks;
  order: ServerOrder;
  /** The row's dates, newest first. */
  days(): string[];
  /** `dt`, the latest trading day. */
  latestDay(): string;
  /** `tt1`, the row's shown day (an empty date stands for it). */
  shownDay(): string;
  isLive(): boolean;
  /** The member list with the current order: `day` null for the live list. */
  members(plate: string, day: string | null, order: ServerOrder): KplAsk;
  burst: BurstForms;
  /** The computer's date "yyyy-MM-dd". */
  today(): string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export class ConstituentPane {
  /** The last text "date#code#name" the pane was opened with. */
  ztgp = '';
  /** 1 when it was opened on the latest trading day. */
  sx: 0 | 1 = 0;
  rqb = '';
  dmb = '';
  bkb = '';

  /** What the pane shows is the last one asked for: a slower earlier answer is dropped. */
  private readonly shown = new LatestLoad<string>();

  constructor(private readonly c: ConstituentPaneConfig) {}

  private get bar(): HTMLElement | null {
    return document.getElementById('bar');
  }

  private get content(): HTMLElement | null {
    return document.getElementById('content');
  }

  private drawBar(day: string, plate: string): void {
    const bar = this.bar;
    if (!bar) return;
    bar.style.fontWeight = 'bold';
    bar.style.color = BAR_COLOR;
    replaceChildren(
      bar,
      day, blanks(2),
      actionLink('【爆发原因】', () => this.updateb(plate), { style: BAR_LINK }),
      '日期：',
      actionLink('←', () => this.back(plate)), ' ',
      actionLink('→', () => this.forward(plate)),
    );
  }

  /** `showInform` ("date#code#name"): the pane on that day. */
  async showInform(opened: string): Promise<void> {
    this.ztgp = opened;
    const [given = '', plate = '', name = ''] = opened.split('#');
    const day = given === '' ? this.c.shownDay() : given;
    this.drawBar(day, plate);
    this.rqb = day;
    this.bkb = name;
    this.sx = day === this.c.latestDay() ? 1 : 0;
    await this.update(day, plate);
  }

  /** `update`: the member table `gg` of a sector and day, in the current order. */
  async update(day: string, plate: string): Promise<HTMLTableElement | null> {
    this.dmb = plate;
    const live = this.c.isLive() && day === this.c.days()[0];
    const ask = this.c.members(plate, live ? null : day, this.c.order);
    const load = this.shown.begin(`${day}#${plate}`);
    const rows = await kplList(ask.host, ask.pairs);
    const content = this.content;
    if (!content || !load.current()) return null;
    const table = this.table(rows);
    replaceChildren(content, table);
    content.scrollTop = 0;
    content.style.whiteSpace = 'nowrap';
    content.style.fontSize = '12px';
    makeSortable(table, { order: this.c.order, gainColumn: GAIN, reload: () => this.update(this.rqb, this.dmb), showCol: showColMarked });
    ihover(this.c.marks, table, 'equal');
    return table;
  }

  private table(rows: readonly unknown[][]): HTMLTableElement {
    const { order, marks } = this.c;
    const chosen = order.rs === 2 ? GAIN : LEAD;
    const chosenColour = order.rs === 2 && order.Order === 0 ? PALETTE.ascending : PALETTE.highlight;
    const colour = (i: number) => (i === chosen ? chosenColour : 'marked' in COLUMNS[i]! ? PALETTE.marked : PALETTE.text);
    const table = el('table', { id: 'gg' });
    const head = el('tr', {}, ...COLUMNS.map((col, i) => el('th', { id: 'marked' in col ? 'BJ' : undefined, style: `color:${colour(i)}` }, col.header)));
    const body = el('tbody');
    for (const r of rows) {
      const code = text(r[0]);
      const tr = el('tr', { id: code });
      COLUMNS.forEach((col, i) => {
        const link = stockLink(code, text(r[col.at]), { id: 'marked' in col ? `BJ${i + 1}` : String(i + 1), style: `color:${colour(i)}` });
        link.addEventListener('click', () => changeTCss(marks, code, table));
        tr.append(el('td', {}, link));
      });
      body.append(tr);
    }
    table.append(el('thead', {}, head), body);
    return table;
  }

  /** The pane's date one column newer (`forward`) or older (`back`); nothing at the ends. */
  private async step(plate: string, by: -1 | 1): Promise<void> {
    const days = this.c.days();
    const at = days.indexOf(this.rqb);
    const to = days[at + by];
    if (at < 0 || to === undefined) return;
    this.rqb = to;
    this.drawBar(to, plate);
    await this.update(to, plate);
  }

  forward(plate: string): Promise<void> {
    return this.step(plate, -1);
  }

  back(plate: string): Promise<void> {
    return this.step(plate, 1);
  }

  /** `updateb`: the sector's burst reasons, with 【返回】 to the pane as last opened. */
  async updateb(plate: string): Promise<void> {
    const bar = this.bar;
    const content = this.content;
    if (!bar || !content) return;
    const load = this.shown.begin(`burst#${plate}`);
    await updateb(content, plate, this.c.today(), null, this.c.burst);
    if (!load.current()) return;
    replaceChildren(bar, this.rqb, blanks(2), this.bkb, actionLink('【返回】', () => this.showInform(this.ztgp), { style: BAR_LINK }));
    content.style.fontSize = '14px';
  }
}
