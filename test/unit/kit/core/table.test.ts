// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PALETTE, buildTable, changeTable, groupText, hoverRows, newSelection, restoreGroup, rowIds, selectGroup, selectReason, selectRow, showCol, splitReasonId, type TableSelection } from '../../../../app/src/kit/core/table';
import { ServiceSorter, TEXT_WORDS, cellNumber, makePageSortable, type SharedDirection } from '../../../../app/src/kit/core/table-sort';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/**
 * Reads the inline style, not the computed one, so an empty text means the colour is left to the
 * style sheet.
 */
const colorOf = (el: HTMLElement) => el.style.color;
/**
 * jsdom returns inline colours in rgb form, so palette values are converted before comparing:
 * '#FFA500' is cut into FF, A5 and 00 and gives 'rgb(255, 165, 0)'.
 */
const rgb = (hexColor: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hexColor.slice(i, i + 2), 16)).join(', ')})`;

/** A table of one text column and one figure column, appended to the page. */
function figureTable(values: string[], header = '主力净额'): HTMLTableElement {
  // The names s0, s1 and so on record the starting position, so a test can tell rows with equal
  // figures apart after a sort.
  const records = values.map((v, i) => ({ 名称: `s${i}`, [header]: v }));
  const t = buildTable(records, { code: (_r, i) => String(600000 + i) });
  document.body.replaceChildren(t);
  return t;
}
/**
 * Reads the body rows in their present order; the header row is outside tBodies and never mixes
 * in.
 */
const column = (t: HTMLTableElement, n: number) => Array.from(t.tBodies[0]!.rows, (r) => r.cells[n]!.textContent);
const clickHeader = (t: HTMLTableElement, n: number) => (t.rows[0]!.cells[n] as HTMLElement).click();

describe('table from records', () => {
  it('headers are the keys in order; every cell one link with the column number as id; only a six-digit code gets an address', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const t = buildTable([{ 代码: '600000', 名称: evil }, { 代码: '88AB', 名称: 'x' }], { code: (r) => r.代码 });
    expect(Array.from(t.rows[0]!.cells, (c) => [c.tagName, c.textContent])).toEqual([['TH', '代码'], ['TH', '名称']]);
    const [first, second] = Array.from(t.tBodies[0]!.rows);
    expect([first!.id, second!.id]).toEqual(['600000', '88AB']);
    // Link ids count columns from 1, while the cells array counts from 0.
    expect(Array.from(first!.cells, (c) => [c.children.length, c.querySelector('a')!.id])).toEqual([[1, '1'], [1, '2']]);
    expect(first!.querySelector('a')!.getAttribute('href')).toBe(`${MARKET_SERVICES.terminalLinkPrefix}code_600000`);
    // '88AB' is not six digits, so its link keeps no href at all, though the row still takes the
    // code as its id.
    expect(second!.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(t.querySelector('img')).toBeNull();
    expect(first!.cells[1]!.textContent).toBe(evil);
  });

  it('the three row-id forms', () => {
    // The positioned form puts the row position directly before the code, so 3 and '600000' give
    // '3600000'. The grouped form separates code and group with '#'.
    expect([rowIds.code('600000'), rowIds.positioned(3, '600000'), rowIds.grouped('600000', '锂电池、储能')]).toEqual(['600000', '3600000', '600000#锂电池、储能']);
  });
});

describe('row selection and hover', () => {
  let sel: TableSelection;
  beforeEach(() => {
    // The page colour is set before the selection is created, so that bkcolor has a known
    // background to go by.
    document.body.style.backgroundColor = '#000000';
    sel = newSelection();
  });

  it('variant A: a cell click selects its row; hover lights a row and puts back the selected colour or the page colour', () => {
    // The callback refers to t inside its own initialiser. That works because it runs on a click,
    // after the assignment, and the explicit type spares TypeScript a circular inference.
    const t: HTMLTableElement = buildTable([{ c: '600000' }, { c: '000001' }], { code: (r) => r.c, onCellClick: (_l, id) => selectRow(sel, t, id) });
    document.body.replaceChildren(t);
    hoverRows(sel);
    const [a, b] = Array.from(t.tBodies[0]!.rows);
    a!.querySelector('a')!.click();
    expect(sel.trid).toBe('600000');
    expect(a!.style.backgroundColor).toBe(rgb(PALETTE.selected));
    b!.querySelector('a')!.click();
    // Selecting the second row takes the colour off the first: one row is selected at a time.
    expect([a!.style.backgroundColor, b!.style.backgroundColor]).toEqual([sel.bkcolor, rgb(PALETTE.selected)]);
    // Events built this way do not bubble, so the listener has to react on the row itself and not
    // on the table around it.
    a!.dispatchEvent(new MouseEvent('mouseover'));
    expect(a!.style.backgroundColor).toBe(rgb(PALETTE.hover));
    a!.dispatchEvent(new MouseEvent('mouseout'));
    b!.dispatchEvent(new MouseEvent('mouseover'));
    b!.dispatchEvent(new MouseEvent('mouseout'));
    // Leaving a row restores a colour according to the selection: the first row gets the page
    // colour, the second, still selected, its selected colour.
    expect([a!.style.backgroundColor, b!.style.backgroundColor]).toEqual([sel.bkcolor, rgb(PALETTE.selected)]);
    // The header row has no id: the pointer leaves it alone.
    t.rows[0]!.dispatchEvent(new MouseEvent('mouseover'));
    expect(t.rows[0]!.style.backgroundColor).toBe(sel.bkcolor);
  });

  // Row 0 holds three parts, rows 1 to 3 one part each, row 4 none, and row 5 a longer word that
  // contains 锂电池.
  const groups = ['锂电池、储能、光伏', '储能', '光伏', '锂电池', '', '固态锂电池'];
  const groupTable = () => {
    const t = buildTable(groups.map((g, i) => ({ c: String(300000 + i), g })), { code: (r) => r.c, rowId: (r) => rowIds.grouped(r.c, r.g) });
    document.body.replaceChildren(t);
    return t;
  };
  const colours = (t: HTMLTableElement) => Array.from(t.tBodies[0]!.rows, (r) => r.style.backgroundColor);

  it('variant B: a two-part group shades rows holding either part, further parts ignored; an empty group shades none; restored by id after a rebuild', () => {
    // Turns group shading on; a new selection starts without it.
    sel.xt = 1;
    let t = groupTable();
    expect(groupText('300000#锂电池、储能、光伏')).toBe('锂电池、储能、光伏');
    // The first two parts, 锂电池 and 储能, are looked for inside the other rows' groups. Row 1 holds
    // the second, row 3 the first, and row 5 contains the first within a longer word, so these
    // three are shaded.
    selectGroup(sel, t, t.tBodies[0]!.rows[0]!.querySelector('a'));
    const S = rgb(PALETTE.selected);
    const G = rgb(PALETTE.group);
    const K = sel.bkcolor;
    // 光伏 is the third part: the row of 光伏 alone stays unshaded.
    expect(colours(t)).toEqual([S, G, K, G, K, G]);
    // The selection remembers the ids of the shaded rows, with the clicked row kept apart in trid.
    // Ids survive a rebuild, whereas row elements do not.
    expect(sel.trs).toEqual(['300001#储能', '300003#锂电池', '300005#固态锂电池']);
    t = groupTable();
    expect(colours(t)).toEqual(['', '', '', '', '', '']);
    // The rebuilt rows carry no colours, so the whole picture comes from the ids held in the
    // selection.
    restoreGroup(sel, t);
    expect(colours(t)).toEqual([S, G, K, G, K, G]);
    hoverRows(sel, 'B');
    const row1 = t.tBodies[0]!.rows[1]!;
    row1.dispatchEvent(new MouseEvent('mouseover'));
    row1.dispatchEvent(new MouseEvent('mouseout'));
    // With variant B, leaving a shaded row gives back the group colour, not the page colour.
    expect(row1.style.backgroundColor).toBe(G);
    selectGroup(sel, t, t.tBodies[0]!.rows[4]!.querySelector('a'));
    // Every text contains the empty text, so an empty group must not take part in the containment
    // match, or all rows would be shaded.
    expect(colours(t)).toEqual([K, K, K, K, S, K]);
    expect(sel.trs).toEqual([]);
    // A missing link changes nothing: trid still names the row chosen before.
    selectGroup(sel, t, null);
    expect(sel.trid).toBe('300004#');
  });

  it('variant B by equal text: only rows of the very same group are shaded, a containing one not', () => {
    sel.xt = 1;
    const boards = ['银行', '银行股', '银行', '城商银行', '银行#A'];
    const t = buildTable(boards.map((g, i) => ({ c: String(600000 + i), g })), { code: (r) => r.c, rowId: (r) => rowIds.grouped(r.c, r.g) });
    document.body.replaceChildren(t);
    // Under 'equal', 银行股 and 城商银行 stay unshaded although both contain 银行; row 2 alone has the
    // identical group.
    selectGroup(sel, t, t.tBodies[0]!.rows[0]!.querySelector('a'), 'equal');
    const K = sel.bkcolor;
    expect(colours(t)).toEqual([rgb(PALETTE.selected), K, rgb(PALETTE.group), K, K]);
    expect(sel.trs).toEqual(['600002#银行']);
    // A group holding "#" is compared whole.
    selectGroup(sel, t, t.tBodies[0]!.rows[4]!.querySelector('a'), 'equal');
    // The id here is '600004#银行#A'. Cutting the group at its second '#' would leave 银行 and wrongly
    // shade rows 0 and 2.
    expect(colours(t)).toEqual([K, K, K, K, rgb(PALETTE.selected)]);
  });

  it('variant B without group shading (xt 0) marks the row only', () => {
    const t = groupTable();
    selectGroup(sel, t, t.tBodies[0]!.rows[1]!.querySelector('a'));
    // Row 0 contains 储能 as well, yet stays in the page colour because xt was left as newSelection
    // made it.
    expect(colours(t)).toEqual([sel.bkcolor, rgb(PALETTE.selected), sel.bkcolor, sel.bkcolor, sel.bkcolor, sel.bkcolor]);
  });
});

describe('showCol, one row per variant', () => {
  // Column c holds a negative figure and then a positive one, so a colouring by sign shows up as
  // two different colours in one column.
  const table = () => buildTable([{ a: '1', b: '板', c: '-1.2万', d: 'x' }, { a: '2', b: '板', c: '3亿', d: 'y' }], { code: () => '600000' });
  // Takes the colour from the link where a cell has one and from the cell itself otherwise, which
  // covers header and body rows alike.
  const view = (t: HTMLTableElement) => Array.from(t.rows, (r) => Array.from(r.cells, (c) => colorOf(c.querySelector('a') ?? c)));
  // Expected rows are the header and two body rows; an empty text means no inline colour. In
  // variant A with column 2 chosen, the header turns #FFFF80, '-1.2万' green and '3亿' orange-red,
  // while marked column 1 is orange throughout.
  it.each([
    ['A', 2, [1], [['#E5E5E5', '#FFA500', '#FFFF80', '#E5E5E5'], ['#E5E5E5', '#FFA500', '#00FF00', '#E5E5E5'], ['#E5E5E5', '#FFA500', '#FF6633', '#E5E5E5']]],
    ['B', 3, [1], [['', '#FFA500', '', '#FF6633'], ['', '#FFA500', '', '#FF6633'], ['', '#FFA500', '', '#FF6633']]],
    ['C', 2, [1], [['#00FFFF', '#FFA500', '#FF6633', '#E5E5E5'], ['#00FFFF', '#FFA500', '#FF6633', '#E5E5E5'], ['#00FFFF', '#FFA500', '#FF6633', '#E5E5E5']]],
    // The ranked form: the fourth column orange whatever is marked, the chosen one orange-red, the rest from the style sheet.
    ['I', 1, [], [['', '#FF6633', '', '#FFA500'], ['', '#FF6633', '', '#FFA500'], ['', '#FF6633', '', '#FFA500']]],
    ['I', 3, [], [['', '', '', '#FF6633'], ['', '', '', '#FF6633'], ['', '', '', '#FF6633']]],
  ] as const)('variant %s, column %s, marked %j', (variant, col, marked, expected) => {
    const t = table();
    // Paints all links first, so a colour that showCol forgets to reset would show in the
    // comparison.
    for (const a of Array.from(t.querySelectorAll('a'))) a.style.color = PALETTE.consecutive;
    showCol(t, col, variant, marked);
    // The pink of variant B's consecutive-board rows is gone: every colour not named is set back.
    expect(view(t)).toEqual(expected.map((r) => r.map((c) => (c ? rgb(c) : ''))));
  });

  it('variant A: the chosen column wins over the marked colour; a text that is no figure is orange-red', () => {
    const t = table();
    // Column 3 is both chosen and marked. Its body texts 'x' and 'y' have no sign to colour by, so
    // they fall to the highlight colour.
    showCol(t, 3, 'A', [3]);
    expect(colorOf(t.rows[0]!.cells[3]!)).toBe(rgb(PALETTE.chosenHeader));
    expect(colorOf(t.rows[1]!.querySelectorAll('a')[3]!)).toBe(rgb(PALETTE.highlight));
  });
});

describe('changeTable', () => {
  it.each([
    ['0#2', ['none', '', 'none']],
    ['', ['', '', '']],
  ])('"%s" hides those columns in every row, header included', (list, expected) => {
    const t = buildTable([{ a: 1, b: 2, c: 3 }, { a: 4, b: 5, c: 6 }], { code: () => '600000' });
    // The list holds column indexes counted from 0 and joined by '#', so '0#2' leaves the middle
    // column visible. An empty list needs care, since splitting it gives one empty text, which
    // Number would read as column 0.
    changeTable(t, list);
    for (const r of Array.from(t.rows)) expect(Array.from(r.cells, (c) => c.style.display)).toEqual(expected);
  });
});

describe('reading a cell as a figure', () => {
  // A unit multiplies the leading number: 万 by 10,000 and 亿 by 100,000,000, so '-1.23亿' gives
  // -123000000. Text after the number is ignored, as in '3/5'. The flag affects texts without a
  // figure: '-' and 'NaN' become 0 and '无' becomes 1000, while 'abc' stays null either way.
  it.each<[string, boolean, number | null]>([
    ['-1.23亿', false, -123000000],
    ['1.20万', false, 12000],
    ['1万亿', false, 10000], // 万 is tested first
    ['3/5', false, 3],
    ['12.5%', false, 12.5],
    [' 2e3', false, 2000],
    ['-', false, null],
    ['无', false, null],
    ['-', true, 0],
    ['无', true, 1000],
    ['NaN', true, 0],
    ['abc', true, null],
  ])('%s (clean-up %s) reads %s', (text, cleanUp, expected) => expect(cellNumber(text, cleanUp)).toBe(expected));
});

describe('page sorter', () => {
  it('sorts a figure column ascending on the first click and reverses on the second', () => {
    const t = figureTable(['5000', '-5.00万', '1.20万', '0', '-1.00亿', '-3']);
    makePageSortable(t, { textWords: ['名称'] });
    clickHeader(t, 1);
    // Cells compare by full value: -100000000, -50000, -3, 0, 5000, 12000. Going by the leading
    // number alone would put '1.20万' before '5000'.
    expect(column(t, 1)).toEqual(['-1.00亿', '-5.00万', '-3', '0', '5000', '1.20万']);
    clickHeader(t, 1);
    expect(column(t, 1)).toEqual(['1.20万', '5000', '0', '-3', '-5.00万', '-1.00亿']);
  });

  it('equal rows keep their order first, then swap; cells without a figure come after the figures and keep their order', () => {
    let t = figureTable(['2', '1', '2']);
    makePageSortable(t, { textWords: ['名称'] });
    clickHeader(t, 1);
    expect(column(t, 0)).toEqual(['s1', 's0', 's2']);
    clickHeader(t, 1);
    // The second click reverses the whole list rather than sorting again, so s1, s0, s2 becomes
    // s2, s0, s1 and the two equal rows change places.
    expect(column(t, 0)).toEqual(['s2', 's0', 's1']);
    t = figureTable(['3', 'x', '1', 'y']);
    makePageSortable(t, { textWords: ['名称'] });
    clickHeader(t, 1);
    expect(column(t, 1)).toEqual(['1', '3', 'x', 'y']);
    clickHeader(t, 1);
    // Because the list is reversed as a whole, the cells without a figure now lead, and in
    // reversed order too.
    expect(column(t, 1)).toEqual(['y', 'x', '3', '1']);
  });

  it('with the clean-up "-" counts 0 and "无" 1000; without it they are no figures', () => {
    const t = figureTable(['无', '5', '-', '-2']);
    makePageSortable(t, { textWords: ['名称'], cleanUp: true });
    clickHeader(t, 1);
    // With the clean-up the column compares as -2, 0, 5, 1000.
    expect(column(t, 1)).toEqual(['-2', '-', '5', '无']);
    const plain = figureTable(['无', '5', '-', '-2']);
    makePageSortable(plain, { textWords: ['名称'] });
    clickHeader(plain, 1);
    // Without the clean-up, '无' and '-' have no value to compare, so they follow the figures in
    // their original row order.
    expect(column(plain, 1)).toEqual(['-2', '5', '无', '-']);
  });

  it('a text column compares character codes; each header keeps its own direction until the table is rebuilt', () => {
    const t = buildTable([{ 名称: '中国平安', 连板: '10' }, { 名称: '万科', 连板: '2' }, { 名称: 'ABC', 连板: '9' }], { code: () => '600000' });
    document.body.replaceChildren(t);
    const seen: number[] = [];
    // The showCol hook records the column number of each header click, counted from 0.
    makePageSortable(t, { textWords: ['名称', '连板'], showCol: (_t, n) => seen.push(n) });
    clickHeader(t, 0);
    // Character codes put Latin letters before Chinese ones, and 万 (U+4E07) before 中 (U+4E2D).
    expect(column(t, 0)).toEqual(['ABC', '万科', '中国平安']);
    clickHeader(t, 1);
    // 连板 is listed as a text word, so '10' comes before '2'. This is the first click on this
    // header, hence ascending, although the other one was clicked before.
    expect(column(t, 1)).toEqual(['10', '2', '9']);
    clickHeader(t, 0);
    // The click on the other header in between did not reset this one, so its second click sorts
    // descending.
    expect(column(t, 0)).toEqual(['中国平安', '万科', 'ABC']);
    expect(seen).toEqual([0, 1, 0]);
    // Making the table sortable again starts the directions afresh, so the next click is
    // ascending.
    makePageSortable(t, { textWords: ['名称'] });
    clickHeader(t, 0);
    expect(column(t, 0)).toEqual(['ABC', '万科', '中国平安']);
  });
});

describe('service sorter', () => {
  it('主力净额 ×3, 涨幅%, a period change, then 代码: the states in order', () => {
    // In this trace rs follows the clicked column, pt counts the clicks on it and fx flips between
    // 1 and 0. Three clicks on 3 give fx 1, 0, 1 with pt 1, 2, 3; moving to column 2 starts again
    // at fx 1, pt 1.
    const s = new ServiceSorter({ rs: 3, fx: 1, pt: 0 });
    const steps: [number, boolean, number, number, number][] = [];
    for (const n of [3, 3, 3, 2]) {
      const reload = s.click(n);
      steps.push([n, reload, s.rs, s.fx, s.pt]);
    }
    // A period link touches nothing of the sort; 代码 and 名称 ask nothing.
    steps.push([0, s.click(0), s.rs, s.fx, s.pt], [1, s.click(1), s.rs, s.fx, s.pt]);
    // Array elements are evaluated left to right, so each recorded state is the one after its
    // click. The true or false tells whether new data must be requested.
    expect(steps).toEqual([
      [3, true, 3, 1, 1],
      [3, true, 3, 0, 2],
      [3, true, 3, 1, 3],
      [2, true, 2, 1, 1],
      [0, false, 2, 1, 1],
      [1, false, 2, 1, 1],
    ]);
    expect(s.color).toBe(PALETTE.highlight);
    // A second click on column 2 turns the direction round, and the colour changes with it.
    s.click(2);
    expect(s.color).toBe(PALETTE.ascending);
  });
});

describe('selection by exact reason across tables (variant C)', () => {
  // Holds a quote, the '#' separator and markup at once, so it would upset a selector built from
  // it, a split at every '#', or cells filled as HTML.
  const EVIL = '芯片"#<img src=x onerror=alert(1)>';
  /** Two tables in one container; rows "code#reason", links "column#reason". */
  function ladder(groups: [string, string][][]) {
    // One selection serves all tables in the container, which lets a click in one table mark rows
    // in another.
    const sel = newSelection();
    const gg = document.createElement('div');
    document.body.replaceChildren(gg);
    for (const rows of groups) {
      const t: HTMLTableElement = buildTable(rows.map(([c, r]) => ({ 代码: c, 涨停原因: r })), {
        code: (r) => r.代码,
        rowId: (r) => `${r.代码}#${r.涨停原因}`,
        linkId: (col, r) => `${col + 1}#${r.涨停原因}`,
        // The row id supplies the code; the reason is not passed separately, so it has to be found
        // through the clicked link.
        onCellClick: (link, id) => selectReason(sel, gg, link, splitReasonId(id).key),
      });
      gg.appendChild(t);
    }
    // Hover handling is attached after the tables are in the container, so that their rows are
    // there to be found.
    hoverRows(sel, 'C', gg);
    // Comparing the id's beginning with the code and '#' avoids a selector, which a reason with
    // quotes would break.
    const row = (code: string) => Array.from(gg.querySelectorAll('tbody tr')).find((tr) => tr.id.startsWith(code + '#')) as HTMLTableRowElement;
    const colours = () => Array.from(gg.querySelectorAll('tbody tr'), (tr) => (tr as HTMLElement).style.backgroundColor);
    return { sel, gg, row, colours };
  }
  const S = rgb(PALETTE.selected);
  const G = rgb(PALETTE.group);

  it('one reason in two tables: the clicked row selected, the other marked; another reason clears them', () => {
    const { sel, row, colours } = ladder([[['600001', '机器人'], ['600002', '算力']], [['600003', '机器人'], ['600004', '机器人人']]]);
    const B = sel.bkcolor;
    row('600003').querySelectorAll('a')[1]!.click();
    expect([sel.trid, sel.ty]).toEqual(['600003', '机器人']);
    // 机器人人 contains the clicked reason but does not equal it, so the last row keeps the page
    // colour, unlike the containment match of variant B.
    expect(colours()).toEqual([G, B, S, B]);
    row('600002').querySelector('a')!.click();
    // No other row shares 算力, so the marks left in both tables are cleared and one selected row
    // remains.
    expect(colours()).toEqual([B, S, B, B]);
    // Leaving a row puts back the selected code first, then the selected reason.
    row('600001').dispatchEvent(new MouseEvent('mouseover'));
    expect(row('600001').style.backgroundColor).toBe(rgb(PALETTE.hover));
    row('600001').dispatchEvent(new MouseEvent('mouseout'));
    row('600002').dispatchEvent(new MouseEvent('mouseout'));
    expect([row('600001').style.backgroundColor, row('600002').style.backgroundColor]).toEqual([B, S]);
  });

  it('an empty reason clears every mark and keeps `trid`; the pointer then marks no empty-reason row', () => {
    const { sel, row, colours } = ladder([[['600001', '机器人'], ['600005', '']], [['600003', '机器人'], ['600006', '']]]);
    const B = sel.bkcolor;
    row('600001').querySelector('a')!.click();
    row('600005').querySelector('a')!.click();
    // The click on the empty-reason row changes ty but leaves trid at the code clicked before.
    expect([sel.trid, sel.ty]).toEqual(['600001', '']);
    expect(colours()).toEqual([B, B, B, B]);
    row('600006').dispatchEvent(new MouseEvent('mouseout'));
    row('600001').dispatchEvent(new MouseEvent('mouseout'));
    // Row 600006 has the same empty reason as ty, yet gets the page colour. Row 600001 is
    // recognised by the retained trid and regains the selected colour that the clearing had
    // removed.
    expect([row('600006').style.backgroundColor, row('600001').style.backgroundColor]).toEqual([B, S]);
  });

  it('a reason holding ", # and markup stays text and still matches', () => {
    const { sel, gg, row, colours } = ladder([[['300104', EVIL]], [['000108', EVIL], ['600107', '芯片"']]]);
    expect(gg.querySelector('img')).toBeNull();
    expect(row('000108').cells[1]!.textContent).toBe(EVIL);
    // The id is split at its first '#' and the rest is kept whole, including the '#' inside the
    // reason.
    expect(splitReasonId(row('000108').id)).toEqual({ key: '000108', reason: EVIL });
    row('000108').querySelectorAll('a')[1]!.click();
    expect(sel.ty).toBe(EVIL);
    // The last row's reason equals the part before the inner '#'. It stays unmarked, which shows
    // that the comparison uses the full text.
    expect(colours()).toEqual([G, S, sel.bkcolor]);
  });
});

describe('the ladder sort: text words, 万 and 亿, one page-wide switch', () => {
  it('封单额 ascending: plain, then 万, then 亿, "-" last; the second click the exact reverse, ties included', () => {
    const t = figureTable(['2.35亿', '5000', '6万', '-', '777', '12万', '5000'], '封单额');
    makePageSortable(t, { textWords: TEXT_WORDS.ladder });
    clickHeader(t, 1);
    // With units applied the order is 777, 5000, 5000, 60000, 120000, 235000000; '-' has no figure
    // and goes last.
    expect(column(t, 1)).toEqual(['777', '5000', '5000', '6万', '12万', '2.35亿', '-']);
    const up = column(t, 0);
    // The two cells of 5000 started in rows 1 and 6 and keep that order on the first click.
    expect(up.slice(1, 3)).toEqual(['s1', 's6']);
    clickHeader(t, 1);
    expect(column(t, 0)).toEqual([...up].reverse());
  });

  it('涨停时间 sorts as text, so chronologically', () => {
    const t = figureTable(['13:45:00', '09:25:00', '10:02:33', '09:31:12'], '涨停时间');
    makePageSortable(t, { textWords: TEXT_WORDS.ladder });
    clickHeader(t, 1);
    // The times are zero-padded to equal width, so comparing characters gives the same order as
    // comparing clock times.
    expect(column(t, 1)).toEqual(['09:25:00', '09:31:12', '10:02:33', '13:45:00']);
  });

  it('a shared switch alternates across headers and tables and outlives a rebuild; the click hook runs first', () => {
    // The switch lives outside the tables, so make can pass the same object to each new one.
    const shared: SharedDirection = { flag: false };
    const clicked: number[] = [];
    const make = () => {
      const t = figureTable(['3', '1', '2']);
      makePageSortable(t, { textWords: TEXT_WORDS.ladder, shared, onHeaderClick: (n) => clicked.push(n) });
      return t;
    };
    let t = make();
    clickHeader(t, 1);
    expect(column(t, 1)).toEqual(['1', '2', '3']);
    clickHeader(t, 0);
    // This header was never clicked before, yet it sorts descending, because the switch was
    // already turned by the click on the other header.
    expect(column(t, 0)).toEqual(['s2', 's1', 's0']);
    t = make();
    clickHeader(t, 1);
    // The third click overall is ascending again, on a rebuilt table that received the same
    // switch.
    expect(column(t, 1)).toEqual(['1', '2', '3']);
    clickHeader(t, 1);
    // Four clicks turn the flag back to false. The recorded columns run across both tables because
    // the hook writes to one list.
    expect([column(t, 1), shared.flag, clicked]).toEqual([['3', '2', '1'], false, [1, 0, 1, 1]]);
  });
});
