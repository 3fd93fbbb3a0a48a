import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadScript, MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import { SafeLoadURLClass } from '../../../app/window/windows/safe-load-url';
import { loadsOf, memoryPlatform, windowAt } from './memory-setup';

/** How one navigation was answered, and when (ms after the scenario began). */
type Answer =
  | { at: number; ok: string }
  | { at: number; skipped: 'debounce' | 'already_on_page' | 'superseded' }
  | { at: number; error: string };

type Action =
  | { ask: string; win: string | null; url: string; inTurn?: true }
  | { enter: string }
  | { leave: string }
  | { destroy: string }
  | { reset: true };

interface Scenario {
  /** Windows and the address each shows at the start. */
  windows: Record<string, string>;
  /** Load outcomes other than the 20 ms success. */
  scripts?: Record<string, LoadScript>;
  /** Actions at their times. */
  steps: Array<[number, Action]>;
  answers: Record<string, Answer>;
}

let mem: MemoryPlatform;
let loader: SafeLoadURLClass;
let lines: string[];

beforeEach(async () => {
  mem = await memoryPlatform();
  loader = new SafeLoadURLClass();
  lines = [];
  loader.setLogger((...a) => lines.push(a.join(' ')));
  loader.init(mem.windows);
});
afterEach(() => {
  vi.useRealTimers();
});

async function play(sc: Scenario): Promise<Record<string, Answer>> {
  const t0 = Date.now();
  const wins: Record<string, MemoryWindow> = {};
  for (const [name, url] of Object.entries(sc.windows)) wins[name] = windowAt(mem, url);
  for (const [url, outcome] of Object.entries(sc.scripts ?? {})) mem.scriptLoad(url, outcome);
  const answers: Record<string, Answer> = {};
  const at = () => Date.now() - t0;
  const run = (step: Action) => {
    if ('ask' in step) {
      const label = step.ask;
      const win = step.win === null ? null : wins[step.win];
      (step.inTurn ? loader.navigateInTurn(win, step.url) : loader.navigate(win, step.url)).then(
        (r) => (answers[label] = 'success' in r ? { at: at(), ok: r.url } : { at: at(), skipped: r.reason }),
        (e: Error) => (answers[label] = { at: at(), error: e.message }),
      );
    } else if ('enter' in step) loader.enterDangerousEvent(step.enter);
    else if ('leave' in step) loader.leaveDangerousEvent(step.leave);
    else if ('destroy' in step) wins[step.destroy].destroy();
    else loader.reset();
  };
  for (const [time, step] of sc.steps) {
    if (time === 0) run(step);
    else setTimeout(() => run(step), time);
  }
  await vi.advanceTimersByTimeAsync(12000);
  return answers;
}

const ENCODED = 'file:///C:/p/%E6%B5%8B.html##600000';
const PLAIN = 'file:///C:/p/测.html##600000';

describe('loader scenarios (50 ms wait, 20 ms loads)', () => {
  it.each<[string, Scenario]>([
    ['two windows asked together: the second keeps its turn 200 ms after the first start, a third follows', {
      windows: { a: '', b: '', c: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [1, { ask: 'b', win: 'b', url: 'http://b/' }], [2, { ask: 'c', win: 'c', url: 'http://c/' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 270, ok: 'http://b/' }, c: { at: 470, ok: 'http://c/' } },
    }],
    ['a direct load 150 ms after the previous start, that one ended: debounce', {
      windows: { a: '', b: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [150, { ask: 'b', win: 'b', url: 'http://b/' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 150, skipped: 'debounce' } },
    }],
    ['the shown address asked percent-encoded or plainly: already on page; with "/" added: loaded', {
      windows: { a: PLAIN, b: PLAIN, c: PLAIN },
      steps: [[0, { ask: 'enc', win: 'a', url: ENCODED }], [1, { ask: 'plain', win: 'b', url: PLAIN }], [300, { ask: 'slash', win: 'c', url: PLAIN + '/' }]],
      answers: { enc: { at: 0, skipped: 'already_on_page' }, plain: { at: 1, skipped: 'already_on_page' }, slash: { at: 370, ok: PLAIN + '/' } },
    }],
    ['an undecodable shown address is compared raw', {
      windows: { a: 'file:///C:/p/%E0%A4%A' },
      steps: [[0, { ask: 'a', win: 'a', url: 'file:///C:/p/%E0%A4%A' }]],
      answers: { a: { at: 0, skipped: 'already_on_page' } },
    }],
    ['a queued navigation skipped: the next queued one is taken right away', {
      windows: { a: '', b: 'http://b/', c: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [0, { ask: 'c', win: 'c', url: 'http://c/' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 70, skipped: 'already_on_page' }, c: { at: 270, ok: 'http://c/' } },
    }],
    ['two loads for one window during one marked event: the later runs 100 ms after the leave, the earlier is superseded', {
      windows: { a: '' },
      steps: [[0, { enter: 'will-navigate' }], [0, { ask: 'one', win: 'a', url: 'http://one/' }], [0, { ask: 'two', win: 'a', url: 'http://two/' }], [100, { leave: 'will-navigate' }]],
      answers: { one: { at: 0, skipped: 'superseded' }, two: { at: 270, ok: 'http://two/' } },
    }],
    ['loads for two windows during one marked event: both run', {
      windows: { a: '', b: '' },
      steps: [[0, { enter: 'will-navigate' }], [0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [100, { leave: 'will-navigate' }]],
      answers: { a: { at: 270, ok: 'http://a/' }, b: { at: 470, ok: 'http://b/' } },
    }],
    ['a marked event never left: the deferred load fails after 5000 ms naming the event', {
      windows: { a: '' },
      steps: [[0, { enter: 'did-start-navigation' }], [0, { ask: 'a', win: 'a', url: 'http://a/' }]],
      answers: { a: { at: 5000, error: '在 did-start-navigation 事件中导航超时' } },
    }],
    ['a window closed during the 50 ms wait: fails, and the queue moves on', {
      windows: { a: '', b: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [20, { destroy: 'a' }]],
      answers: { a: { at: 50, error: '窗口已销毁' }, b: { at: 270, ok: 'http://b/' } },
    }],
    ['a queued window closed while it waited: fails when taken, the next one runs', {
      windows: { a: '', b: '', c: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [0, { ask: 'c', win: 'c', url: 'http://c/' }], [1, { destroy: 'b' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 70, error: '窗口已销毁' }, c: { at: 270, ok: 'http://c/' } },
    }],
    ['the platform load fails: its failure is passed on, the queue moves on', {
      windows: { a: '', b: '' },
      scripts: { 'file:///C:/none.html': { delay: 20, fail: 'ERR_FILE_NOT_FOUND' } },
      steps: [[0, { ask: 'a', win: 'a', url: 'file:///C:/none.html' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }]],
      answers: { a: { at: 70, error: 'ERR_FILE_NOT_FOUND (file:///C:/none.html)' }, b: { at: 270, ok: 'http://b/' } },
    }],
    ['a load not ended 5000 ms after it began: the queue moves on; the slow load still ends', {
      windows: { a: '', b: '' },
      scripts: { 'http://a/': { delay: 7000 }, 'http://b/': { delay: 3000 } },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }]],
      answers: { a: { at: 7050, ok: 'http://a/' }, b: { at: 8100, ok: 'http://b/' } },
    }],
    ['the address a window is loading asked again (fragment and all): already there, the load goes on', {
      windows: { a: '' },
      scripts: { [PLAIN]: { delay: 2000 } },
      steps: [[0, { ask: 'first', win: 'a', url: PLAIN }], [1000, { ask: 'again', win: 'a', url: ENCODED }]],
      answers: { first: { at: 2050, ok: PLAIN }, again: { at: 1000, skipped: 'already_on_page' } },
    }],
    ['the same address asked during the loader\'s short wait before the load: already there', {
      windows: { a: '' },
      steps: [[0, { ask: 'first', win: 'a', url: PLAIN }], [20, { ask: 'again', win: 'a', url: PLAIN }]],
      answers: { first: { at: 70, ok: PLAIN }, again: { at: 20, skipped: 'already_on_page' } },
    }],
    ['another fragment of the address being loaded: queued and loaded', {
      windows: { a: '' },
      scripts: { 'file:///C:/p/k.html##600000': { delay: 300 } },
      steps: [[0, { ask: 'first', win: 'a', url: 'file:///C:/p/k.html##600000' }], [100, { ask: 'other', win: 'a', url: 'file:///C:/p/k.html##000001' }]],
      answers: { first: { at: 350, ok: 'file:///C:/p/k.html##600000' }, other: { at: 420, ok: 'file:///C:/p/k.html##000001' } },
    }],
    ['a newer navigation for a window takes the place of the one it has queued, and its turn', {
      windows: { a: '', b: '', c: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b1', win: 'b', url: 'http://b1/' }], [0, { ask: 'c', win: 'c', url: 'http://c/' }],
        [10, { ask: 'b2', win: 'b', url: 'http://b2/' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b1: { at: 10, skipped: 'superseded' }, b2: { at: 270, ok: 'http://b2/' }, c: { at: 470, ok: 'http://c/' } },
    }],
    ['a window showing one address with another queued, asked the shown one again: it stays, the queued one never loads', {
      windows: { a: '', b: 'http://b1/' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b2', win: 'b', url: 'http://b2/' }], [10, { ask: 'b1', win: 'b', url: 'http://b1/' }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b2: { at: 10, skipped: 'superseded' }, b1: { at: 70, skipped: 'already_on_page' } },
    }],
    ['a window loading one address with another queued, asked the first again: the queued one never loads', {
      windows: { a: '', b: '' },
      scripts: { 'http://a1/': { delay: 300 } },
      steps: [[0, { ask: 'a1', win: 'a', url: 'http://a1/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [100, { ask: 'a2', win: 'a', url: 'http://a2/' }],
        [200, { ask: 'again', win: 'a', url: 'http://a1/' }]],
      answers: { a1: { at: 350, ok: 'http://a1/' }, b: { at: 420, ok: 'http://b/' }, a2: { at: 200, skipped: 'superseded' }, again: { at: 420, skipped: 'already_on_page' } },
    }],
    ['a newer navigation for a window whose deferred one waits for its 100 ms after the leave: only the newer runs', {
      windows: { a: '', b: '' },
      steps: [[0, { enter: 'will-navigate' }], [0, { ask: 'a1', win: 'a', url: 'http://a1/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }],
        [10, { leave: 'will-navigate' }], [50, { ask: 'a2', win: 'a', url: 'http://a2/' }]],
      answers: { a1: { at: 50, skipped: 'superseded' }, a2: { at: 180, ok: 'http://a2/' }, b: { at: 380, ok: 'http://b/' } },
    }],
    ['a load in turn 150 ms after the previous start waits out the spacing instead of being dropped', {
      windows: { a: '', b: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [150, { ask: 'b', win: 'b', url: 'http://b/', inTurn: true }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 270, ok: 'http://b/' } },
    }],
    ['no address, and no window', {
      windows: { a: '' },
      steps: [[0, { ask: 'empty', win: 'a', url: '' }], [0, { ask: 'none', win: null, url: 'http://x/' }]],
      answers: { empty: { at: 0, error: 'URL 不能为空' }, none: { at: 0, error: '窗口无效' } },
    }],
    ['reset clears the marks and answers the slot; the queue stays and runs when the load ends', {
      windows: { a: '', b: '', c: '' },
      steps: [[0, { ask: 'a', win: 'a', url: 'http://a/' }], [0, { ask: 'b', win: 'b', url: 'http://b/' }], [0, { enter: 'resize-reload' }],
        [0, { ask: 'c', win: 'c', url: 'http://c/' }], [0, { reset: true }]],
      answers: { a: { at: 70, ok: 'http://a/' }, b: { at: 270, ok: 'http://b/' }, c: { at: 0, skipped: 'superseded' } },
    }],
  ])('%s', async (_name, scenario) => {
    expect(await play(scenario)).toEqual(scenario.answers);
    expect(loader.getStatus()).toMatchObject({ isNavigating: false, queueLength: 0, hasPending: false });
  });
});

describe('loader state and log', () => {
  it('reports queue, slot and marks, and writes its log lines', async () => {
    const [a, b] = [windowAt(mem), windowAt(mem)];
    loader.navigate(a, 'http://a/');
    loader.navigate(b, 'http://b/');
    expect(loader.getStatus()).toEqual({
      isNavigating: true, queueLength: 1, hasPending: false, inDangerousEvent: false, dangerousEventName: '', lastNavigationTime: Date.now(),
    });
    loader.enterDangerousEvent('will-navigate');
    loader.navigate(a, 'http://again/');
    expect(loader.getStatus()).toMatchObject({ hasPending: true, inDangerousEvent: true, dangerousEventName: 'will-navigate' });
    loader.leaveDangerousEvent('will-navigate');
    await vi.advanceTimersByTimeAsync(150);
    loader.navigate(b, 'http://soon/');
    await vi.advanceTimersByTimeAsync(2000);
    expect(lines).toEqual(expect.arrayContaining([
      'SafeLoadURL: _safeLoadURL 被调用, url: http://a/',
      'SafeLoadURL: 执行加载: http://a/',
      'SafeLoadURL: 正在导航中，将加入队列',
      'SafeLoadURL: 进入危险事件 will-navigate',
      'SafeLoadURL: 离开危险事件 will-navigate',
      'SafeLoadURL: 执行待处理的导航 (从危险事件中): http://again/',
      'SafeLoadURL: 加载成功: http://a/',
      'SafeLoadURL: 执行队列中的导航: http://b/',
    ]));
    expect(loadsOf(mem, a)).toEqual(['http://a/', 'http://again/']);
  });

  it('tells where it takes a window: its waiting navigation, else its load in flight, else nowhere', async () => {
    mem.scriptLoad('http://slow/', { delay: 500 });
    const [a, b] = [windowAt(mem, 'http://a0/'), windowAt(mem, 'http://b0/')];
    expect(loader.destination(a)).toBeUndefined();
    loader.navigate(a, 'http://slow/');
    loader.navigate(b, 'http://b1/');
    await vi.advanceTimersByTimeAsync(100);
    expect([a, b].map((w) => [w.page.getURL(), loader.destination(w)])).toEqual([['http://a0/', 'http://slow/'], ['http://b0/', 'http://b1/']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([a, b].map((w) => loader.destination(w))).toEqual([undefined, undefined]);
  });

  it('logs a debounce skip with the milliseconds since the latest start', async () => {
    const [a, b] = [windowAt(mem), windowAt(mem)];
    loader.navigate(a, 'http://a/');
    await vi.advanceTimersByTimeAsync(150);
    await loader.navigate(b, 'http://b/');
    expect(lines).toContain('SafeLoadURL: 导航过于频繁 (150ms)，跳过');
  });

  it('logs the forced reset of a hung load and its failure', async () => {
    mem.scriptLoad('http://slow/', { delay: 6000 });
    mem.scriptLoad('http://bad/', { delay: 20, fail: 'ERR_FAILED' });
    const [a, b] = [windowAt(mem), windowAt(mem)];
    loader.navigate(a, 'http://slow/');
    loader.navigate(b, 'http://bad/').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(7000);
    expect(lines).toContain('SafeLoadURL: 导航超时，强制重置');
    expect(lines).toContain('SafeLoadURL: 加载失败: ERR_FAILED (http://bad/)');
  });
  it('a load that another navigation of its window replaced is answered and logged as superseded, not failed', async () => {
    mem.scriptLoad('http://slow/', { delay: 500 });
    const a = windowAt(mem);
    const answer = loader.navigate(a, 'http://slow/');
    await vi.advanceTimersByTimeAsync(100);
    // The page navigates itself meanwhile.
    a.page.navigate('http://page-own/');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toEqual({ skipped: true, reason: 'superseded' });
    expect(lines).toContain('SafeLoadURL: 加载已被后来的导航取代: http://slow/');
    expect(lines.filter((l) => l.includes('加载失败'))).toEqual([]);
  });
});

describe('loader: install and put back', () => {
  it('routes the windows’ load operation through the loader; a second init keeps the first operation; restore puts it back', async () => {
    const fresh = await memoryPlatform();
    const l = new SafeLoadURLClass();
    l.setLogger(() => {});
    l.restore();
    expect(fresh.windows.getLoadHandler()).toBeNull();
    l.init(fresh.windows);
    expect(fresh.windows.getLoadHandler()).not.toBeNull();
    const kept = l._originalLoadURL;
    l.init(fresh.windows);
    expect(l._originalLoadURL).toBe(kept);
    const w = windowAt(fresh);
    const p = w.page.loadURL('http://routed/');
    await vi.advanceTimersByTimeAsync(100);
    await expect(p).resolves.toEqual({ success: true, url: 'http://routed/' });
    expect(fresh.record.loads.at(-1)).toMatchObject({ windowId: w.id, url: 'http://routed/', kind: 'shell' });
    l.restore();
    expect(fresh.windows.getLoadHandler()).toBeNull();
  });
});
