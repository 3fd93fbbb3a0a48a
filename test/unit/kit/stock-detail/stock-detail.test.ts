// @vitest-environment jsdom
// The stock detail kit: the reason's boards for `ranking`, the top region's choices and drawing, the
// page hold and the per-section join.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetailBoxes } from '../../../../app/src/kit/core/detail-boxes';
import { getCurrentLatest } from '../../../../app/src/kit/services/em-popularity';
import { joinSection, LatestLoad, PageHold } from '../../../../app/src/kit/core/request';
import { colourReasonBoards, FULL_WIDTH, reasonBoards, type StockDetailFrame, type StockDetailState } from '../../../../app/src/kit/stock-detail/stock-detail';
import { compactHead, compactLead, compactRecords, reasonHead, reasonTitle, shownRecords, sortedEvents, writeSource1 } from '../../../../app/src/kit/stock-detail/stock-reason';
import type { CourierEvent } from '../../../../app/src/kit/services/ths-company';
import { writeSource6 } from '../../../../app/src/kit/stock-detail/stock-flow-pane';
import { featuredBoards, mainBoardRiser } from '../../../../app/src/kit/stock-detail/stock-boards';
import { GetZtyy, previousHead } from '../../../../app/src/kit/stock-detail/stock-one-column';

const TODAY = '2026-09-30';
const record = (Date: string, Reason: unknown, GNSM = '', Type = '0') => ({ Date, Reason, GNSM, SCLT: '', Type });

describe('reasonBoards and the colouring of board links', () => {
  it.each([
    ['A+B', ['A', 'B']],
    ['A(B)', ['A', 'B']],
    ['A+B+C', ['A', 'B']],
    [' 银 行 + 半导体 ', ['银行', '半导体']],
    ['机器人', ['机器人']],
    ['', ['']],
  ])('%j names %j', (yy, names) => expect(reasonBoards(yy)).toEqual(names));

  it('colours the links whose id is named, leaves the third and unnamed ones', () => {
    document.body.innerHTML = '<div id="towrite2"><a id="A">A</a><a id="B">B</a><a id="C">C</a><a id="">x</a></div>';
    colourReasonBoards(document.getElementById('towrite2'), 'A+B+C');
    expect(Array.from(document.querySelectorAll('a'), (a) => a.style.color)).toEqual(['rgb(255, 165, 0)', 'rgb(255, 165, 0)', '', '']);
  });
});

describe('the reason section\'s choices', () => {
  it.each([
    ['a history record of today replaces the live ones', [record(TODAY, 'H')], 'H'],
    ['one of an earlier day does not', [record('2026-09-29', 'H')], 'L'],
    ['no history record: the live ones', [], 'L'],
  ])('%s', (_, past, head) => {
    const shown = shownRecords({ List: [record('2026-09-28', 'L')] }, { List: past }, TODAY);
    expect(reasonHead(shown[0]!)).toBe(head);
  });

  it.each([
    [{ Reason: 'A；B', GNSM: 'X；Y' }, 'A'],
    [{ Reason: false, GNSM: 'C；D' }, 'C'],
    [{ Reason: '', GNSM: 'C；D；E' }, 'C'],
    [{ Reason: false, GNSM: 'CD' }, ''],
  ])('head of %j is %j', (r, head) => expect(reasonHead(r)).toBe(head));

  it('titles a big rise by a live record of Type "1"', () => {
    expect(reasonTitle({ List: [record('2026-09-28', 'A'), record('2026-09-29', 'B', '', '1')] })).toBe('大涨原因：');
    expect(reasonTitle({ List: [record('2026-09-28', 'A')] })).toBe('涨停原因：');
    expect(reasonTitle(null)).toBe('涨停原因：');
  });

  it('sorts the courier by ctime with the limit-up analysis first, ties in answer order', () => {
    const ev = (catename: string, ctime: number, title = catename): CourierEvent => ({ catename, ctime, date: '', title, content: '', desc: '' });
    expect(sortedEvents([ev('a', 300), ev('b', 100), ev('涨停分析', 500), ev('c', 100, 'c2')]).map((e) => e.title)).toEqual(['涨停分析', 'b', 'c2', 'a']);
  });

  it('removes blanks, line breaks and <br> marks from a lead and keeps its bars', () => {
    expect(compactLead('A | B<br>\nC<br/> D')).toBe('A|BCD');
  });
});

function fakeFrame(state: Partial<StockDetailState>): StockDetailFrame {
  const full = { z: 1, k: 0, l: 0, q: 0, ds: 0, dt: TODAY, tt: TODAY, gpdm: '600000', gpmc: '浦发银行', yy: '', ztxq: 0, sdxq: 0, rdxq: 0, bdm: '', bkm: '', y: 1, ...state } as StockDetailState;
  const byId = (id: string) => document.getElementById(id);
  return {
    state: full,
    hold: new PageHold(),
    loads: new LatestLoad<string>(),
    topBoxes: new DetailBoxes(byId),
    analysisBoxes: new DetailBoxes(byId),
    reasonDrawings: 0,
    following: () => true,
    getSource: () => undefined,
    hqsx: () => undefined,
    sxLink: () => Object.assign(document.createElement('a'), { id: 'sx', textContent: '停止刷新' }),
    updatex: () => undefined,
    updated: () => undefined,
    ranking: () => undefined,
    click: (work) => work(),
  };
}

describe('writeSource1', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ztxq 1 with a GNSM opens the reason box', { ztxq: 1 }, 'C；D', false],
    ['ztxq 1 with an empty GNSM keeps it closed', { ztxq: 1 }, '', true],
    ['ztxq 0 keeps it closed', { ztxq: 0 }, 'C；D', true],
  ])('%s', (_, state, GNSM, hidden) => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="towrite1"></div><div id="towrite2"></div>';
    const frame = fakeFrame(state);
    writeSource1(frame, { live: { List: [record('2026-09-28', false, GNSM)] }, history: null, courier: null }, frame.loads.begin('600000'));
    expect(document.getElementById('xq')!.hidden).toBe(hidden);
    expect(frame.state.yy).toBe(GNSM === '' ? '' : 'C');
  });

  it('draws courier texts as text', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="towrite1"></div>';
    const frame = fakeFrame({});
    const courier: CourierEvent[] = [{ catename: '涨停分析', ctime: 1, date: 'D', title: '涨停分析:<b>x</b>｜y｜z', content: '', desc: '<img src=x onerror=alert(1)>' }];
    writeSource1(frame, { live: null, history: null, courier }, frame.loads.begin('600000'));
    const item = document.querySelector('#txq li')!;
    expect(item.querySelector('p')!.textContent).toBe('<b>x</b>：');
    expect(item.textContent).toContain('y｜z');
    expect(item.querySelectorAll('img, b')).toHaveLength(0);
    expect(document.getElementById('txq')!.hidden).toBe(true);
  });
});

describe('the page hold and the section join', () => {
  it('runs ticks and clicks due while held after the request, a timer\'s ticks once', async () => {
    const hold = new PageHold();
    const ran: string[] = [];
    let answer!: (v: string) => void;
    const held = hold.hold(new Promise<string>((r) => (answer = r)));
    hold.whenFree(() => ran.push('poll'), 'poll');
    hold.whenFree(() => ran.push('poll'), 'poll');
    hold.whenFree(() => ran.push('click'));
    hold.whenFree(() => ran.push('click'));
    expect(ran).toEqual([]);
    answer('day');
    expect(await held).toBe('day');
    expect(ran).toEqual(['poll', 'click', 'click']);
    hold.whenFree(() => ran.push('now'));
    expect(ran.at(-1)).toBe('now');
  });

  it('draws a group only when complete and only for the current load', async () => {
    const loads = new LatestLoad<string>();
    const drawn: string[][] = [];
    let late!: (v: string) => void;
    const old = joinSection(loads.begin('600000'), [Promise.resolve('a'), new Promise<string>((r) => (late = r))] as const, (x) => drawn.push([...x]));
    const current = joinSection(loads.begin('000001'), [Promise.resolve('c'), Promise.resolve('d')] as const, (x) => drawn.push([...x]));
    expect(await current).toBe(true);
    late('b');
    expect(await old).toBe(false);
    expect(drawn).toEqual([['c', 'd']]);
  });
});

describe('the popularity request', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['600000', 'SH600000'],
    ['510300', 'SH510300'],
    ['000001', 'SZ000001'],
  ])('%s is asked as %s with the profile\'s cookies', async (code, sc) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ data: { rank: 7 } })));
    vi.stubGlobal('fetch', fetch);
    expect(await getCurrentLatest(code)).toEqual({ rank: 7 });
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect([init.method, init.credentials, JSON.parse(String(init.body)).srcSecurityCode]).toEqual(['POST', 'include', sc]);
  });
});

describe('writeSource6', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function drawn(totals: Record<string, unknown>, changes?: { t: number; v: number }[] | null) {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"data":{"quarter":[]}}')));
    document.body.innerHTML = '<div id="towrite4"></div>';
    const frame = fakeFrame({});
    await writeSource6(frame, { popularity: { rank: 3 }, totals: [totals], mainAmount: { ZLJE: -5 }, changes: changes ?? undefined, day: '2026-10-05' }, frame.loads.begin('600000'));
    return document.getElementById('towrite4')!;
  }

  it.each([
    [-123456789, '-1.23亿', 'lime'],
    [56789, '5.68万', 'orange'],
    [9999, '9999', 'orange'],
    [100000000, '10000.00万', 'orange'],
    ['-', '-', 'rgb(229, 229, 229)'],
  ])('f62 %j shows %j in %s', async (f62, text, color) => {
    const pane = await drawn({ f62, f184: 1 });
    const span = pane.querySelector('p span') as HTMLElement;
    expect([span.textContent, span.style.color]).toEqual([text, color]);
  });

  it('goes from the popularity rank straight to the fund flows without ratings; ten rows', async () => {
    const pane = await drawn({ f62: 1 });
    expect(pane.textContent).not.toContain('吾股评分');
    expect(Array.from(pane.querySelectorAll('p'), (p) => p.textContent!.split('：')[0])).toEqual([
      'A股市场排名第3名', '今日主力净流入', '今日超大单净流入', '今日大单净流入', '今日中单净流入', '今日小单净流入', '5日主力净流入', '5日超大单净流入', '5日大单净流入', '5日中单净流入', '5日小单净流入',
    ]);
  });

  it.each([
    ['types 2 and 8 sell, 3 neither', [{ t: 2, v: 10 }, { t: 8, v: 5 }, { t: 3, v: 99 }], [0, 15, -15]],
    ['buys 100 and 50, a sell of 200', [{ t: 1, v: 100 }, { t: 8201, v: 50 }, { t: 8203, v: 200 }], [150, 200, -50]],
    ['no events', [], [0, 0, 0]],
  ])('changes: %s', async (_, events, [buy, sell, diff]) => {
    const pane = await drawn({}, events);
    expect(Array.from(pane.querySelectorAll('p'), (p) => p.textContent).slice(-3)).toEqual([`多方异动成交量：${buy}`, `空方异动成交量：${sell}`, `多空差额：${diff}`]);
  });

  it('leaves the changes block out until they are in', async () => {
    expect((await drawn({}, null)).textContent).not.toContain('异动分布');
  });
});

describe('the featured list', () => {
  it('lists a featured concept once with its rise, concepts after, names and analyses decoded and compacted', () => {
    const entries = featuredBoards({
      featured: { info: [['801001', '银行', 1.26]] },
      concepts: { List: [{ CCode: '801001', CName: '银行', Analysis: 'A b\nc' }, { CCode: '801003', CName: '\\u91d1 \\u878d', Analysis: '' }] },
      regular: null,
    });
    expect(entries).toEqual([
      { code: '801001', name: '银行', rise: 1.26, analysis: 'Abc' },
      { code: '801003', name: '金融', analysis: '暂无' },
    ]);
  });

  // The featured rows' sub-boards are asked before the concepts are in: their codes must head the full list.
  it.each([
    ['rows and concepts overlapping', { info: [['801001', '银行', 1], ['801002', '半导体', 2]] }, { List: [{ CCode: '801002' }, { CCode: '801003' }, { CCode: '801003' }] }, ['801001', '801002', '801003']],
    ['no featured answer', null, { List: [{ CCode: '801003' }] }, ['801003']],
    ['no concepts answer', { info: [['801001', '银行', 1]] }, null, ['801001']],
  ] as const)('%s: the rows alone are the head of the list', (_, featured, concepts, codes) => {
    const all = featuredBoards({ featured, concepts, regular: null }).map((e) => e.code);
    const head = featuredBoards({ featured, concepts: null, regular: null }).map((e) => e.code);
    expect(all).toEqual(codes);
    expect(all.slice(0, head.length)).toEqual(head);
  });
});

describe('the compact edition', () => {
  const L = (...rs: ReturnType<typeof record>[]) => ({ List: rs });
  it.each([
    ['live empty, history not: the history record', L(), L(record('2026-09-29', 'H')), ['H']],
    ['live not empty: the live record', L(record('2026-09-28', 'A；B')), L(record('2026-09-29', 'H')), ['A']],
    ['both empty: none', L(), L(), []],
    ['a false Reason with "；" in GNSM: an empty reason', L(record('2026-09-28', false, 'C；D')), null, ['']],
  ])('%s', (_, live, history, heads) => {
    expect(compactRecords(live, history).map(compactHead)).toEqual(heads);
  });

  it.each([
    ['600001', '甲', 2.5, false],
    ['600001', '甲', 2.51, true],
    ['600001', '*ST甲', 5, false],
    ['600001', '甲退', 5, false],
    ['600001', 'st甲', 5, true],
    ['688001', '甲', 5, false],
    ['300001', '甲', 5, false],
    ['301001', '甲', 5, false],
    ['830001', '甲', 5, false],
    ['430001', '甲', 5, false],
    ['689001', '甲', 5, true],
    ['605001', '甲', 5, true],
  ])('member %s %s rising %s listed: %s', (code, name, rise, listed) => {
    const row: unknown[] = [code, name, '', '', '', '', rise];
    expect(mainBoardRiser(row)).toBe(listed);
  });
});

describe('GetZtyy and the previous limit-up', () => {
  const rows = [['801001', '银行'], ['801002', '半导体'], ['801009', '机器人']];
  it.each([
    ['parent P with A and B', '801001', ['801002', '801009'], rows, '银行（半导体）'],
    ['no parent, A and B', '', '801002,801009', rows, '半导体+机器人'],
    ['a failed board request with a parent', '801001', ['801002'], null, '（）'],
    ['a failed board request without one', '', ['801002'], null, ''],
  ])('%s', (_, parent, codes, featured, text) => expect(GetZtyy(parent, codes, featured)).toBe(text));

  it('makes the first half-width pair full-width', () => {
    expect(previousHead('A(B)(C)；D')).toBe('A（B）(C)');
    expect(reasonBoards('A（B）', FULL_WIDTH)).toEqual(['A', 'B']);
  });
});
