// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ChineseToNumber } from '../../../../app/src/kit/core/chinese-number';
import { MemberSort, boardRowKeys, leadKey, orderRowsBy, makeKeyedSortable, memberBoardKey, overlayBoardCount, overlayKeyOf } from '../../../../app/src/kit/core/board-sort';
import { buildTable } from '../../../../app/src/kit/core/table';
import { fomatBK, overlayRecords, poolRecord, poolSectors, topThree } from '../../../../app/src/kit/sectors/overlay';

describe('ChineseToNumber', () => {
  // A unit multiplies the digit before it, and without one it adds nothing: 十二 gives 2 but 一十二
  // gives 12, and the 亿 in 一万亿 leaves 10000. A digit directly after another replaces it, so 二五
  // gives 5.
  it.each([
    ['十二', 2],
    ['一十二', 12],
    ['一百零五', 105],
    ['三万二千', 32000],
    ['五亿', 500000000],
    ['二五', 5],
    ['一万亿', 10000],
    ['十', 0],
    ['', 0],
  ])('%s gives %d', (text, n) => expect(ChineseToNumber(text)).toBe(n));
  it('a character outside both tables gives NaN', () => expect(ChineseToNumber('一x')).toBeNaN());
});

describe('sort keys', () => {
  // Yesterday's boards rank under today's and an empty cell under both: -2, -1, 0, then 1 for 首板.
  it.each([
    ['首板', 1],
    ['3连板', 3],
    ['2连板', 2],
    ['昨日首板', -1],
    ['昨日2连板', 0],
    ['', -2],
    ['2天2板', 2],
  ])('member 连板 %s is %d', (text, n) => expect(memberBoardKey(text)).toBe(n));
  // Here 新上市 holds 0, so yesterday's boards and the empty text each sit one lower than in the
  // member key. For "3天2板" the first number counts, not the board number.
  it.each([
    ['昨日首板', -2],
    ['新上市', 0],
    ['昨日2连板', -1],
    ['', -3],
    ['首板', 1],
    ['4连板', 4],
    ['3天2板', 3],
  ])('overlay board count %s is %d', (text, n) => expect(overlayBoardCount(text)).toBe(n));
  // 龙十二 is 12 here although ChineseToNumber alone reads 十二 as 2. 破板 and the empty text get keys
  // far above the numerals, and null marks a text that has no key.
  it.each([
    ['龙一', 1],
    ['龙九', 9],
    ['龙十', 10],
    ['龙十一', 11],
    ['龙十二', 12],
    ['破板', 1000],
    ['', 1001],
    ['领先', null],
  ])('领涨 %s is %s', (text, n) => expect(leadKey(text)).toBe(n));
  // NaN is kept apart from null: null sorts after the numbers, whereas NaN makes MemberSort give
  // up the click.
  it('a 龙 text with an unreadable numeral is NaN', () => expect(leadKey('龙x')).toBeNaN());
});

/** A member-like table: code, name, 领涨 and 连板. */
function memberTable(rows: [string, string, string][]): HTMLTableElement {
  // Columns follow the order of the record's keys, which makes 领涨 cell 2 and 连板 cell 3. The column
  // numbers in the tests below rest on this.
  const t = buildTable(
    rows.map(([name, lz, lb], i) => ({ 代码: String(600000 + i), 名称: name, 领涨: lz, 连板: lb })),
    { code: (r) => r.代码 },
  );
  document.body.replaceChildren(t);
  return t;
}
const names = (t: HTMLTableElement) => Array.from(t.tBodies[0]!.rows, (r) => r.cells[1]!.textContent);

describe('member sort', () => {
  const rows: [string, string, string][] = [
    ['a', '破板', '首板'],
    ['b', '', '3连板'],
    ['c', '龙十', ''],
    ['d', '龙二', '昨日首板'],
    ['e', '龙十二', '2连板'],
    ['f', '领先', '首板'],
  ];
  function sorter(t: HTMLTableElement) {
    const coloured: number[] = [];
    // reload uses sort itself, which works because it runs on a later click, once the constructor
    // has returned and the constant is set.
    const sort: MemberSort = new MemberSort({ reload: async () => sort.attach(t, [2, 3]), colour: (_t, n) => coloured.push(n), serverColumns: {} });
    sort.attach(t, [2, 3]);
    return { sort, coloured };
  }

  it('领涨 ascending: numbers in order, 破板, empty, then texts that are no number; again descending', async () => {
    const t = memberTable(rows);
    const { sort } = sorter(t);
    await sort.click(2);
    // The keys are 2, 10, 12, 1000, 1001 and null, so the text without a number closes the list.
    expect(names(t)).toEqual(['d', 'c', 'e', 'a', 'b', 'f']);
    await sort.click(2);
    expect(names(t)).toEqual(['f', 'b', 'a', 'e', 'c', 'd']);
    expect(sort.fls).toBe(true);
  });

  it('a refresh repeat sorts in the last direction, whatever the new header flag', async () => {
    const t = memberTable(rows);
    const { sort } = sorter(t);
    await sort.click(3);
    await sort.click(3);
    expect(sort.fls).toBe(true);
    const t2 = memberTable(rows);
    // A refresh brings a new table in its original row order; attach connects it while the
    // direction of the last sort is kept in the sorter.
    sort.attach(t2, [2, 3]);
    await sort.thclick();
    // a and f tie at 1, yet f comes first: descending is the ascending order turned round, ties
    // included.
    expect(names(t2)).toEqual(['b', 'e', 'f', 'a', 'd', 'c']);
    expect(sort.sfx).toBe(0);
  });

  it('a bad 龙 numeral abandons the click: rows, colours, flags and fls unchanged', async () => {
    const t = memberTable([...rows, ['g', '龙x', '']]);
    const { sort, coloured } = sorter(t);
    await sort.click(3);
    const before = names(t);
    // One NaN key is enough to stop the sort before anything is moved, coloured or flipped.
    await sort.click(2);
    expect(names(t)).toEqual(before);
    expect(coloured).toEqual([3]);
    expect(sort.fls).toBe(false);
    // The abandoned click did not touch the state of column 3, so this counts as its second click
    // and sorts descending.
    await sort.click(3);
    expect(sort.fls).toBe(true);
  });

  it('server columns share one order; 涨幅 sets old 0; a page column afterwards reloads the default order first', async () => {
    const t = memberTable(rows);
    const reloads: string[] = [];
    const sort: MemberSort = new MemberSort({
      reload: async () => {
        // Captures the state at the moment of the reload, so a field set only after the request
        // would show up as a wrong entry.
        reloads.push(`${sort.type}/${sort.order}/${sort.old}`);
        sort.attach(t, []);
      },
      colour: () => {},
      serverColumns: { 4: { type: 6, old: 0 }, 5: { type: 7 } },
    });
    sort.attach(t, []);
    await sort.click(4);
    await sort.click(5);
    await sort.click(1);
    // The order flips from one server click to the next even though the column changed, 0 and then
    // 1. Column 1 is not a server column, so its click first reloads with type 6 and old 1 and
    // then sorts the rows by name.
    expect(reloads).toEqual(['6/0/0', '7/1/0', '6/1/1']);
    expect(names(t)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('overlay', () => {
  // poolRecord reads cells by position, so the empty ones hold the places between the filled ones,
  // and the board text comes last.
  const row = (code: string, name: string, lb = '', ltp: unknown = 1) => [code, name, '', '', '', '', 1.5, '', 2.1, '', ltp, '', '', '', '', '', '', '', '', '', '', '', '', lb];
  it('a one-sector stock is absent, a three-sector one listed once with its names, by board count', () => {
    // 600002 is in two sectors and 600003 in three, so both are listed, with sector names joined
    // by a full-width space. 600002 leads because 首板 counts 1 and an empty text -3.
    const pool = [
      ...[row('600001', 'A'), row('600002', 'B', '首板'), row('600003', 'C')].map((r) => poolRecord(r, 's1')),
      ...[row('600002', 'B', '首板'), row('600003', 'C')].map((r) => poolRecord(r, 's2')),
      ...[row('600003', 'C'), row('600004', 'ST D'), row('600004', 'ST D')].map((r) => poolRecord(r, 's11')),
    ];
    const records = overlayRecords(pool);
    expect(records.map((r) => [r.code, r.zt])).toEqual([
      ['600002', 's1\u3000s2'],
      ['600003', 's1\u3000s2\u3000s11'],
    ]);
  });
  it('eleven sectors feed the pool, ST skipped; the top three count ST rows', () => {
    const rows = Array.from({ length: 14 }, (_, i) => [String(801000 + i), i === 1 ? 'ST板块' : `s${i}`]);
    // The ST row is passed over without using up a place, so the eleven run from s0 to s11 and the
    // last two rows are left out.
    expect(poolSectors(rows).map((s) => s.name)).toEqual(['s0', ...Array.from({ length: 10 }, (_, i) => `s${i + 2}`)]);
    // The number is the row's position with ST counted, so s2 has rank 2 although the pool skips
    // the row before it.
    expect([...topThree(rows)]).toEqual([['s0', 0], ['ST板块', 1], ['s2', 2]]);
  });
  it('fomatBK colours the top three as spans and keeps markup as text', () => {
    const box = document.createElement('div');
    // The rank in the map picks the colour, not the position in the text: y stands last but has
    // rank 2. The markup part has to arrive as a text node, so no img element exists afterwards.
    box.append(...fomatBK('x\u3000<img src=q onerror=alert(1)>\u3000y', new Map([['y', 2], ['x', 0]])));
    expect(box.querySelector('img')).toBeNull();
    expect(Array.from(box.querySelectorAll('span'), (s) => [s.textContent, s.style.color])).toEqual([['x', 'rgb(255, 0, 255)'], ['y', 'rgb(0, 255, 0)']]);
  });
  it('流通盘 ascending: plain < 万 < 亿; 板块 keeps, then reverses', () => {
    const records = [
      { code: '600001', 名称: 'a', 流通盘: '3.00亿', 板块: 'x' },
      { code: '600002', 名称: 'b', 流通盘: '9000', 板块: 'y' },
      { code: '600003', 名称: 'c', 流通盘: '20万', 板块: 'z' },
      { code: '600004', 名称: 'd', 流通盘: '1.50亿', 板块: 'w' },
    ];
    const t = buildTable(records, { code: (r) => r.code });
    document.body.replaceChildren(t);
    makeKeyedSortable(t, overlayKeyOf, () => {});
    (t.rows[0]!.cells[2] as HTMLElement).click();
    // The unit is worked into the key: 9000, then 20万 as 200000, then 1.50亿 and 3.00亿. Comparing
    // the texts would put 1.50亿 first.
    expect(names(t)).toEqual(['b', 'c', 'd', 'a']);
    (t.rows[0]!.cells[3] as HTMLElement).click();
    // Sorting 板块 as text would bring w to the top. The first click leaves the rows as they were,
    // and the second only turns the current order round.
    expect(names(t)).toEqual(['b', 'c', 'd', 'a']);
    (t.rows[0]!.cells[3] as HTMLElement).click();
    expect(names(t)).toEqual(['a', 'd', 'c', 'b']);
  });
});

describe('board-list order', () => {
  // The second argument of order is a position in this list: 2 for 状态, 3 for 涨停原因, 4 for 封单.
  const headers = ['代码', '涨停时间', '状态', '涨停原因', '封单'];
  /** Rows of [code, time, status, reason, amount]; the codes in the order given. */
  function order(rows: string[][], n: number, descending: boolean): string[] {
    const t = buildTable(rows.map((r) => Object.fromEntries(headers.map((h, i) => [h, r[i]]))), { code: (r) => String(r.代码) });
    // The codes are read from the returned rows, so the test does not depend on the table itself
    // being rearranged.
    return orderRowsBy(Array.from(t.tBodies[0]!.rows), boardRowKeys(headers, n), descending)!.map((tr) => tr.cells[0]!.textContent!);
  }

  // The keys apply in turn: the count in brackets, the reason as text, the board number, then the
  // time with the later one first. Descending reverses the whole chain, times included. The last
  // row shows the count outranking the letter, with Z(1) before Y(9), and "?" after both.
  it.each<[string, string[][], boolean, string[]]>([
    ['count first: A(3) before B(5)', [['1', '09:30:00', '2板', 'B(5)'], ['2', '09:30:00', '2板', 'A(3)']], false, ['2', '1']],
    ['descending the count reversed', [['1', '09:30:00', '2板', 'B(5)'], ['2', '09:30:00', '2板', 'A(3)']], true, ['1', '2']],
    ['one count: the reason as text', [['1', '09:30:00', '2板', '锂电(2)'], ['2', '09:30:00', '2板', '储能(2)']], false, ['2', '1']], // 储 before 锂 by code point
    ['one reason: 首板 as 1板 before 2板', [['1', '09:30:00', '2板', 'X(2)'], ['2', '09:30:00', '首板', 'X(2)']], false, ['2', '1']],
    ['新上市未开板 as 0, before 1板', [['1', '09:30:00', '首板', 'X(2)'], ['2', '09:30:00', '新上市未开板', 'X(2)']], false, ['2', '1']],
    ['all else equal: the later time first', [['1', '09:30:00', '2板', 'X(2)'], ['2', '10:15:00', '2板', 'X(2)']], false, ['2', '1']],
    ['descending: the earlier time first', [['1', '10:15:00', '2板', 'X(2)'], ['2', '09:30:00', '2板', 'X(2)']], true, ['2', '1']],
    ['a count that is no number after the numbers', [['1', '09:30:00', '2板', 'X(?)'], ['2', '09:30:00', '2板', 'Y(9)'], ['3', '09:30:00', '2板', 'Z(1)']], false, ['3', '2', '1']],
  ])('涨停原因: %s', (_name, rows, descending, expected) => {
    expect(order(rows, 3, descending)).toEqual(expected);
  });

  it('状态 as text with 首板 as 1板 beside 2板; figures with "-" 0, "无" 1000, 亿 above 万, a no-number cell last', () => {
    const status = [['1', '', '2板', '', ''], ['2', '', '首板', '', ''], ['3', '', '3板', '', '']];
    // By code point 首 comes after the digits, so without being read as 1板 it would land behind 3板.
    expect(order(status, 2, false)).toEqual(['2', '1', '3']);
    const amounts = [['1', '', '', '', '1.5亿'], ['2', '', '', '', 'x'], ['3', '', '', '', '3000万'], ['4', '', '', '', '-'], ['5', '', '', '', '无'], ['6', '', '', '', '-20']];
    // The keys run -20, 0 for "-", 1000 for 无, then 3000万 and 1.5亿. The unreadable x has no number
    // and goes last, which puts it first when descending.
    expect(order(amounts, 4, false)).toEqual(['6', '4', '5', '3', '1', '2']);
    expect(order(amounts, 4, true)).toEqual(['2', '1', '3', '5', '4', '6']);
  });
});
