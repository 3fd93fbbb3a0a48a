// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { UNRANKED, cellText, isPreselected, mergeRows, modeOrder, type CompositeRow, type MergeSources } from '../../../app/src/kit/rankings/composite-popularity';

/**
 * The name is built from the code with a Q in front, so a merged row's name shows which source it
 * came from: Q for quotes, K for the KPL list, T for the third list.
 */
const quote = (code: string, zf: unknown) => ({ f12: code, f14: `Q${code}`, f3: zf });
/**
 * Here f3 is the change the flow record itself carries. It defaults to 1 because it matters only
 * to rows whose change is taken from the flow.
 */
const flowOf = (code: string, f62: unknown, f184: unknown, f3: unknown = 1) => ({ f12: code, f3, f62, f184, f66: 1, f69: 2 });

/**
 * 600000 stands in all four sources, 300059 twice in KPL and 002415 twice in the third list, so
 * one default set covers overlap and duplicates. An override replaces a whole list, never single
 * records.
 */
function sources(over: Partial<MergeSources> = {}): MergeSources {
  return {
    quotes: [quote('600000', 1), quote('000001', 2), quote('600519', 3)],
    kpl: [
      { code: '600000', name: 'K1', rank: 50, zf: 9 },
      { code: '000001', name: 'K2', rank: 51, zf: 9 },
      { code: '300059', name: 'K3', rank: 3, zf: 3.3 },
      { code: '300059', name: 'K3b', rank: 9, zf: 7 },
    ],
    third: [
      { code: '600000', name: 'T1', rank: 1, zf: 4 },
      { code: '000001', name: 'T2', rank: 2, zf: 4 },
      { code: '002415', name: 'T3', rank: 3, zf: 1.23 },
      { code: '002415', name: 'T3b', rank: 8, zf: 5 },
    ],
    flow: [flowOf('600000', 20000000, 10), flowOf('300059', 40000000, 20), flowOf('002415', 5, 1, 4.4)],
    thirdChange: 'own',
    ...over,
  };
}

const pick = (rows: CompositeRow[]) => rows.map((r) => [r.code, r.name, r.zf, r.dcpm, r.rqbpm, r.third, r.zlje, r.shy]);

describe('merge of the composite rows', () => {
  // dcpm is the row's place in the quote list, counted from 1. 600000, with KPL rank 50 and a flow
  // record, gets a shy of 1; 000001, with rank 51 and no flow record, stays UNRANKED. Missing flow
  // gives the string 'null', not a null.
  it('takes quote rows, then KPL-only, then third-list-only rows, a code\'s first record counting', () => {
    expect(pick(mergeRows(sources()))).toEqual([
      ['600000', 'Q600000', 1, 1, 50, 1, 20000000, 1],
      ['000001', 'Q000001', 2, 2, 51, 2, 'null', UNRANKED],
      ['600519', 'Q600519', 3, 3, UNRANKED, UNRANKED, 'null', UNRANKED],
      ['300059', 'K3', 3.3, UNRANKED, 3, UNRANKED, 40000000, UNRANKED],
      ['002415', 'T3', 1.23, UNRANKED, UNRANKED, 3, 5, UNRANKED],
    ]);
  });

  it.each([
    ['the money flow\'s change', [flowOf('002415', 5, 1, 4.4)], 4.4],
    ['0 without a money-flow record', [], 0],
  ])('a Tonghuashun-only row takes %s', (_, flow, zf) => {
    const rows = mergeRows(sources({ thirdChange: 'flow', flow }));
    expect(rows.find((r) => r.code === '002415')!.zf).toBe(zf);
  });

  it('without a KPL list no row has a "三合一" rank', () => {
    // Four rows remain, not five, because 300059 came from the KPL list alone.
    expect(mergeRows(sources({ kpl: [] })).map((r) => r.shy)).toEqual([UNRANKED, UNRANKED, UNRANKED, UNRANKED]);
  });
});

describe('pre-selection', () => {
  // The defaults sit on the limits themselves, 20000000 and 10, so a case that changes one field
  // shows that field alone deciding the result.
  const row = (over: Partial<CompositeRow>): CompositeRow => ({ code: '600000', name: 'n', zf: 1, dcpm: 1, rqbpm: 1, third: 1, zlje: 20000000, zljzb: 10, cddje: 0, cddjzb: 0, shy: 1, ...over });
  it.each([
    ['the limits exactly', {}, true],
    ['主力净额 one yuan short', { zlje: 19999999 }, false],
    ['主力净占比 9.99', { zljzb: 9.99 }, false],
    ['涨幅 0', { zf: 0 }, false],
    ['a "null" money value', { zlje: 'null' }, false],
    ['no "三合一" rank', { shy: UNRANKED }, false],
    ['a "-" change', { zf: '-' }, false],
  ])('%s', (_, over, expected) => {
    expect(isPreselected(row(over))).toBe(expected);
  });
});

describe('mode orders', () => {
  const r = (code: string, zf: unknown, shy = UNRANKED) => ({ code, zf, shy }) as CompositeRow;
  it('涨幅: by change descending, stable, changes that are no number last in their order', () => {
    // a and d share the change 1 and must keep their input order; b and e have no numeric change
    // and stay behind every number, also in input order.
    const arr = [r('a', 1), r('b', '-'), r('c', 2), r('d', 1), r('e', 'null')];
    expect(modeOrder(1, { arr, arr1: [], arr2: [] })).toEqual({ rows: [r('c', 2), r('a', 1), r('d', 1), r('b', '-'), r('e', 'null')], yx: 0 });
  });
  it('预选: the set by "三合一" rank, then the rest by change; an empty set lists all rows by change', () => {
    const arr1 = [r('p', 1, 8), r('q', 3, 5)];
    const arr2 = [r('a', 1), r('c', 2)];
    const drawn = modeOrder(8, { arr: [...arr1, ...arr2], arr1, arr2 });
    expect([drawn.rows.map((x) => x.code), drawn.yx]).toEqual([['q', 'p', 'c', 'a'], 2]);
    // With nothing pre-selected, arr2 holds every row and yx, the count of leading pre-selected
    // rows, is 0.
    const all = [r('a', 1), r('c', 2)];
    const none = modeOrder(8, { arr: [...all], arr1: [], arr2: all });
    expect([none.rows.map((x) => x.code), none.yx]).toEqual([['c', 'a'], 0]);
  });
});

describe('cell texts', () => {
  it.each([
    ['zlje', 100000000, '10000万'],
    ['zlje', 100000001, '1.00亿'],
    ['cddje', 10000, '10000'],
    ['zlje', 'null', 'null'],
    ['zljzb', 9.99, '9.99'],
    ['dcpm', UNRANKED, '无'],
    ['shy', UNRANKED, '无'],
    ['rqbpm', 51, '51'],
    ['zf', '-', '-'],
  ] as const)('%s %s reads %s', (field, value, text) => {
    // 100000000 still reads in 万 (100000000 / 10000 = 10000); one more switches to 亿 with two
    // decimals. Values that are no number pass through as they are.
    expect(cellText(field, value)).toBe(text);
  });
});
