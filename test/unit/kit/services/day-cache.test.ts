import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CACHE_ALL_DELAYS, CLEAR_PLANS, DATE_LISTS, cacheAll, cachedEntry, checkDateList, clearDayCaches, dayEntry, emLadderValue, emPoolValue,
  kplPoolValue, ladderValue, ladderValueByGroup, ladderWithTimeValue, memberBoards, memberBoardsValue, pairValue, rankingRecords,
  rankingValue, readDateList, readDayEntry, readPairNumber, sealedMembers, sectorCountValue, writeDateList, writeDayEntry,
  type CacheStorage, type LadderDayRows,
} from '../../../../app/src/kit/services/day-cache';

/** Page storage as the browser keeps it: keys in insertion order, a removal moves later keys forward. */
function memoryStorage(initial: Record<string, string> = {}, quota = Infinity): CacheStorage & { keys(): string[] } {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem(k, v) {
      if (items.size >= quota && !items.has(k)) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, String(v));
    },
    removeItem: (k) => void items.delete(k),
    keys: () => [...items.keys()],
  };
}

const LATEST = '2026-10-05';
const PAST = '2026-09-30';

// Ladder rows: [0] code, [1] name, [4] limit-up time, [5] reason, [6] sealed amount, [15] boards, [18] 连板 text.
const ladderRow = (code: string, name: string, amount: unknown, boards: number, text: string) => {
  const row: unknown[] = new Array(19).fill(0);
  Object.assign(row, { 0: code, 1: name, 4: 1790000000, 5: '芯片', 6: amount, 15: boards, 18: text });
  return row;
};
const LADDER: LadderDayRows = {
  5: [ladderRow('600001', '甲', 250000000, 6, '6连板')],
  4: [],
  3: [],
  2: [ladderRow('600002', '乙', 55555, 2, '2连板')],
  1: [ladderRow('600003', '丙', 9000, 1, '首板'), ladderRow('600004', '丁', 'x', 1, '首板')],
};

// Member rows: [0] code, [1] name, [23] 连板 text, [28] sealed amount.
const member = (code: string, name: string, boards: string, sealed: number) => {
  const row: unknown[] = new Array(29).fill('');
  Object.assign(row, { 0: code, 1: name, 23: boards, 28: sealed });
  return row;
};
const MEMBERS = [
  member('600001', '甲', '首板', 1), member('600002', '*ST乙', '2连板', 0), member('600003', '丙', '昨日首板', 5),
  member('600004', '丁', '3天2板', 2), member('600005', '戊', '', 0), member('600006', '己', '2连板', 9),
];

describe('value forms', () => {
  it.each<[string, string | null, string]>([
    ['bkldz: 涨幅 to two decimals, not padded', rankingValue(rankingRecords([['801001', '银行', 812, 1.256], ['801002', 'ST板', 700, 1.5]], true)),
      '[{"code":"801001","name":"银行","qd":812,"zf":1.26},{"code":"801002","name":"ST板","qd":700,"zf":1.5}]'],
    ['lbtt of the rotation pages', ladderValue(LADDER),
      '[{"code":"600001","name":"甲","fde":"2.50亿","lb":"6连板","ztyy":"芯片"},{"code":"600002","name":"乙","fde":"6万","lb":"2连板","ztyy":"芯片"},' +
      '{"code":"600003","name":"丙","fde":9000,"lb":"1板","ztyy":"芯片"},{"code":"600004","name":"丁","fde":"x","lb":"1板","ztyy":"芯片"}]'],
    ['lbtt of the dated ladder page', ladderValueByGroup({ ...LADDER, 1: [ladderRow('600003', '丙', 99990000, 1, '首板'), ladderRow('600004', '丁', 99490000, 1, '首板')] }),
      '[{"code":"600001","name":"甲","fde":"2.5亿","lb":"6连板","ztyy":"芯片"},{"code":"600002","name":"乙","fde":"6万","lb":"2连板","ztyy":"芯片"},' +
      '{"code":"600003","name":"丙","fde":"1亿","lb":"1板","ztyy":"芯片"},{"code":"600004","name":"丁","fde":"9949万","lb":"1板","ztyy":"芯片"}]'],
    ['lbtta', ladderWithTimeValue({ 5: [], 4: [], 3: [], 2: [], 1: [ladderRow('600003', '丙', 9000, 1, '首板')] }),
      '[{"code":"600003","name":"丙","fde":9000,"lb":"1板","ztsj":1790000000,"ztyy":"芯片"}]'],
    ['kplzts: 连板 removed, 天 in group 5 is 5', kplPoolValue({ ...LADDER, 5: [ladderRow('600001', '甲', 1, 6, '6连板'), ladderRow('600009', '庚', 1, 5, '8天6板')] }),
      '[{"code":"600001","name":"甲","lbc":"6"},{"code":"600009","name":"庚","lbc":5},{"code":"600002","name":"乙","lbc":2},' +
      '{"code":"600003","name":"丙","lbc":1},{"code":"600004","name":"丁","lbc":1}]'],
    ['dczts: spaces removed, records cut', emPoolValue('{"data": {"pool": [{"c": "600001", "n": "甲 乙", "lbc": 3, "fund": 1}]}}'), '[{"c":"600001","n":"甲乙","lbc":3}]'],
    ['dclbtt', emLadderValue([{ c: '600001', n: '甲', fund: 123456789, lbc: 3, hybk: '半导体' }, { c: '600002', n: '乙', fund: 5, lbc: 1, hybk: '银行' }]),
      '[{"c":"600001","n":"甲","fund":"1.23亿","lbc":3,"hybk":"半导体"},{"c":"600002","n":"乙","fund":5,"lbc":1,"hybk":"银行"}]'],
    ['dclbtt without first boards', emLadderValue([{ c: '600002', n: '乙', fund: 5, lbc: 1, hybk: '银行' }], true), '[]'],
    ['ldbkgg: members with a 连板 text, ST kept', memberBoardsValue(memberBoards(MEMBERS)),
      '[{"code":"600001","name":"甲","lb":"首板"},{"code":"600002","name":"*ST乙","lb":"2连板"},{"code":"600003","name":"丙","lb":"昨日首板"},' +
      '{"code":"600004","name":"丁","lb":"3天2板"},{"code":"600006","name":"己","lb":"2连板"}]'],
    ['ldbkgg of none', memberBoardsValue(memberBoards([member('600005', '戊', '', 0)])), '[]'],
    ['-zts- pair', pairValue(PAST, 2), '["2026-09-30",2]'],
  ])('%s', (_name, value, text) => {
    expect(value).toBe(text);
  });

  it('ldbkzts counts 首板, 2连板 and 3天2板 but not 昨日首板', () => {
    const four = memberBoards([member('1', 'a', '首板', 0), member('2', 'b', '2连板', 0), member('3', 'c', '昨日首板', 0), member('4', 'd', '3天2板', 0)]);
    expect(sectorCountValue(four)).toBe('3');
    expect(sectorCountValue([])).toBe('0');
  });

  it('the -zts- count runs down to the first member without a sealed amount, ST passed over; none when it never ends', () => {
    expect(sealedMembers(MEMBERS)?.map((r) => r[0])).toEqual(['600001', '600003', '600004']);
    expect(sealedMembers([])).toBeNull();
    expect(sealedMembers(Array.from({ length: 61 }, (_, i) => member(String(i), 'x', '', 1)))).toBeNull();
    expect(readPairNumber('["2026-09-30",12]')).toBe('12');
  });

  it('a ladder day needs all five answers; an empty day is the empty text; a pool without data is not written', () => {
    expect(ladderValue({ ...LADDER, 3: undefined })).toBeNull();
    expect(kplPoolValue({ 5: [], 4: [], 3: [], 2: [] })).toBeNull();
    expect(ladderValue({ 5: [], 4: [], 3: [], 2: [], 1: [] })).toBe('');
    expect(kplPoolValue({ 5: [], 4: [], 3: [], 2: [], 1: [] })).toBe('[]');
    expect(emPoolValue('{"data":null}')).toBeNull();
    expect(emPoolValue('oops')).toBeNull();
  });
});

describe('read and write', () => {
  it('writes only absent entries of past days; a value not in its form is written again', () => {
    const s = memoryStorage({ [`bkldz${PAST}`]: 'not json', [`lbtt${PAST}`]: '', 'ldbkzts2026-09-30801001': '3' });
    expect(writeDayEntry(dayEntry.ranking(LATEST), '[]', LATEST, s)).toBe(false);
    expect(writeDayEntry(dayEntry.ranking(PAST), '[]', LATEST, s)).toBe(true);
    expect(s.getItem(`bkldz${PAST}`)).toBe('[]');
    expect(writeDayEntry(dayEntry.ranking(PAST), '[{"code":"1"}]', LATEST, s)).toBe(false);
    expect(readDayEntry(dayEntry.ladder(PAST), s)).toBe('');
    expect(readDayEntry(dayEntry.sectorCount(PAST, '801001'), s)).toBe('3');
    expect(writeDayEntry(dayEntry.sectorHighest('801001', PAST), pairValue(PAST, 4), LATEST, s)).toBe(true);
    expect(s.keys()).toContain('801001-lbs-20260930');
    expect(dayEntry.sectorMembers('801001', PAST)?.key).toBe('ldbkgg8010012026-09-30');
  });

  it.each<[string, ReturnType<typeof dayEntry.ranking>, string, boolean]>([
    ['a ranking in form', dayEntry.ranking(PAST), '[{"code":"801001","name":"银行","qd":812,"zf":1.26}]', true],
    ['a ranking of another shape', dayEntry.ranking(PAST), '[{"a":1}]', false],
    ['a ranking whose name is no text', dayEntry.ranking(PAST), '[{"code":"801001","name":5,"qd":812,"zf":1.26}]', false],
    ['a ranking that is an object', dayEntry.ranking(PAST), '{"code":"801001"}', false],
    ['a ladder day with false for a "-" amount', dayEntry.ladder(PAST), '[{"code":"600001","name":"甲","fde":false,"lb":"1板","ztyy":"芯片"}]', true],
    ['a ladder day without 连板', dayEntry.ladder(PAST), '[{"code":"600001","name":"甲","fde":"1亿","ztyy":"芯片"}]', false],
    ['an empty ladder day', dayEntry.ladderWithTime(PAST), '', true],
    ['a ladder day of lists', dayEntry.ladderWithTime(PAST), '[["600001","甲"]]', false],
    ['members in form, none', dayEntry.sectorMembers('801001', PAST), '[]', true],
    ['a member without lb', dayEntry.sectorMembers('801001', PAST), '[{"code":"600001","name":"甲"}]', false],
    ['a member whose lb is a number', dayEntry.sectorMembers('801001', PAST), '[{"code":"600001","name":"甲","lb":2}]', false],
    ['an East Money day without its industry', dayEntry.emLadder(PAST), '[{"c":"600001","n":"甲","fund":"1亿","lbc":2}]', true],
    ['an East Money day whose board count is text', dayEntry.emLadder(PAST), '[{"c":"600001","n":"甲","fund":"1亿","lbc":"2"}]', false],
    ['a reduced pool', dayEntry.emPool(PAST), '[{"c":"600001","n":"甲","lbc":3}]', true],
    ['a reduced KPL ladder with a board text', dayEntry.kplPool(PAST), '[{"code":"600001","name":"甲","lbc":"6"}]', true],
    ['a reduced KPL ladder without codes', dayEntry.kplPool(PAST), '[{"name":"甲","lbc":1}]', false],
    ['a count that is no number', dayEntry.sectorCount(PAST, '801001'), '3家', false],
    ['a pair whose value is a list', dayEntry.sectorLimitUps('801001', PAST), '["2026-09-30",[2]]', false],
  ])('%s: in form %s', (_name, e, stored, inForm) => {
    const s = memoryStorage({ [e!.key]: stored });
    expect(readDayEntry(e, s)).toBe(inForm ? stored : null);
    // out of form counts as absent: the page's value is written over it
    expect(writeDayEntry(e, '[]', LATEST, s)).toBe(!inForm);
  });

  it('keys are made of codes and dates only', () => {
    expect(dayEntry.ranking('2026-9-30')).toBeNull();
    expect(dayEntry.sectorCount(PAST, '../x')).toBeNull();
    const s = memoryStorage();
    expect(writeDayEntry(dayEntry.ranking('x'), '[]', LATEST, s)).toBe(false);
    expect(s.length).toBe(0);
  });

  it('a full storage refuses quietly: the computed value still serves the page, nothing is evicted', async () => {
    const s = memoryStorage({ cache: '{}' }, 1);
    expect(await cachedEntry(dayEntry.ranking(PAST), LATEST, async () => '[]', s)).toBe('[]');
    expect(s.keys()).toEqual(['cache']);
  });

  it('the date list check drops a list shorter than the row; a longer one stays', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `2026-09-${String(30 - i).padStart(2, '0')}`);
    const s = memoryStorage();
    writeDateList(DATE_LISTS.rotation, ten, s);
    expect(s.getItem('bkldzrq')).toBe(ten.map((d) => `${d};`).join(''));
    checkDateList(DATE_LISTS.rotation, 5, s);
    expect(readDateList(DATE_LISTS.rotation, s)).toEqual(ten);
    checkDateList(DATE_LISTS.rotation, 25, s);
    expect(s.getItem('bkldzrq')).toBeNull();
    s.setItem('bkldzrq', 'junk');
    checkDateList(DATE_LISTS.rotation, 5, s);
    expect(s.getItem('bkldzrq')).toBeNull();
  });
});

describe('the clear operation', () => {
  const others = { cache: '{}', jyrq: 'x', datas: 'y' };

  it('removes every matching key even where removals shift the keys; other pages\' keys survive', () => {
    const s = memoryStorage({ bkldzrq: 'a;', 'ldbkgg1x': '[]', 'ldbkgg2x': '[]', cache: '{}', 'ldbkzts3': '1', 'ldbkzts4': '1', jyrq: 'x', datas: 'y', bkldz2026: '[]' });
    clearDayCaches(CLEAR_PLANS.sectorList, LATEST, s);
    expect(s.keys()).toEqual(['cache', 'jyrq', 'datas', 'bkldz2026']);
  });

  it('the board charts\' substrings also empty the ladder pages\' caches', () => {
    const s = memoryStorage({ lbttrq: 'a;', [`lbtta${PAST}`]: '[]', dclbttrq: 'a;', [`dclbtt${PAST}`]: '[]', [`lbtt${PAST}`]: '', bkldzrq: 'a;', [`bkldz${PAST}`]: '[]', '801001-zts-20260930': '[]', ...others });
    clearDayCaches(CLEAR_PLANS.boardCharts, LATEST, s);
    expect(s.keys()).toEqual(['801001-zts-20260930', 'cache', 'jyrq', 'datas']);
  });

  it('the dated ladder page removes its list and lbtt of the 299 calendar days before today', () => {
    const day = (n: number) => `lbtt${new Date(Date.UTC(2026, 9, 5 - n)).toISOString().slice(0, 10)}`;
    const s = memoryStorage({ lbttrq: 'a;', [day(0)]: '', [day(1)]: '', [day(299)]: '', [day(300)]: '', [`lbtta${PAST}`]: '[]', ...others });
    clearDayCaches(CLEAR_PLANS.datedLadder, LATEST, s);
    expect(s.keys()).toEqual([day(0), day(300), `lbtta${PAST}`, 'cache', 'jyrq', 'datas']);
  });
});

describe('the all-cache operation', () => {
  afterEach(() => void vi.useRealTimers());

  it('announces 3, 2, 1 ahead of the steps, then 完成 and, a second later, nothing', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const steps: string[] = [];
    cacheAll(['801001', '801002', '801003'], (c) => steps.push(c), (t) => shown.push(t), CACHE_ALL_DELAYS.standard);
    expect(shown).toEqual(['开始缓存……']);
    vi.advanceTimersByTime(100);
    expect(shown.at(-1)).toBe('正在缓存：801001（剩余：3只）');
    vi.advanceTimersByTime(150);
    expect(shown.slice(1)).toEqual(['正在缓存：801001（剩余：3只）', '正在缓存：801002（剩余：2只）', '正在缓存：801003（剩余：1只）', '完成']);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(150);
    expect(steps).toEqual(['801001', '801002', '801003']);
    vi.advanceTimersByTime(849);
    expect(shown.at(-1)).toBe('完成');
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)).toBe('');
  });

  it('with no codes: 完成 right after the first delay', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    cacheAll([], () => undefined, (t) => shown.push(t), CACHE_ALL_DELAYS.highestBoard);
    vi.advanceTimersByTime(399);
    expect(shown).toEqual(['开始缓存……']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['开始缓存……', '完成']);
  });
});
