import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SafeLoadURLClass, type NavigationResult } from '../../../app/window/safe-load-url';
import type { MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import { LOAD_MS, loadsOf, memoryPlatform, windowAt } from './memory-setup';

type Outcome = { at: number; result?: NavigationResult; error?: string };

let loader: SafeLoadURLClass;
let mem: MemoryPlatform;
let lines: string[];
let t0: number;

/** Ask the loader and record when and how it answered. */
function ask(win: MemoryWindow | null, url: string): Outcome[] {
  const box: Outcome[] = [];
  loader.navigate(win, url).then(
    (result) => box.push({ at: Date.now() - t0, result }),
    (e: Error) => box.push({ at: Date.now() - t0, error: e.message }),
  );
  return box;
}

beforeEach(() => {
  mem = memoryPlatform();
  t0 = Date.now();
  loader = new SafeLoadURLClass();
  lines = [];
  loader.setLogger((...a) => lines.push(a.join(' ')));
  loader.init(mem.windows);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loader: serial loads', () => {
  it('queues a second window and starts it once 200 ms have passed since the first start, then a third', async () => {
    const [a, b, c] = [windowAt(mem), windowAt(mem), windowAt(mem)];
    const ra = ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    const rc = ask(c, 'http://c/');
    expect(loader.getStatus()).toMatchObject({ isNavigating: true, queueLength: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    // first: 50 ms wait + 20 ms load; the queued ones keep their turn, 200 ms apart
    expect(ra).toEqual([{ at: 70, result: { success: true, url: 'http://a/' } }]);
    expect(rb).toEqual([{ at: 270, result: { success: true, url: 'http://b/' } }]);
    expect(rc).toEqual([{ at: 470, result: { success: true, url: 'http://c/' } }]);
    expect(lines).toContain('SafeLoadURL: 正在导航中，将加入队列');
    expect(loader.getStatus()).toMatchObject({ isNavigating: false, queueLength: 0 });
  });

  it('skips a direct load asked 150 ms after the previous start as debounce', async () => {
    const a = windowAt(mem);
    const b = windowAt(mem);
    ask(a, 'http://a/');
    await vi.advanceTimersByTimeAsync(150);
    const rb = ask(b, 'http://b/');
    await vi.advanceTimersByTimeAsync(1);
    expect(rb[0].result).toEqual({ skipped: true, reason: 'debounce' });
    expect(lines).toContain('SafeLoadURL: 导航过于频繁 (150ms)，跳过');
    expect(loadsOf(mem, b)).toEqual([]);
  });

  it.each([
    ['percent-encoded form of the shown address', 'file:///C:/p/%E6%B5%8B.html##600000', { skipped: true, reason: 'already_on_page' }],
    ['the shown address as it stands', 'file:///C:/p/测.html##600000', { skipped: true, reason: 'already_on_page' }],
    ['the shown address with a trailing "/"', 'file:///C:/p/测.html##600000/', { success: true, url: 'file:///C:/p/测.html##600000/' }],
  ])('same-address test: %s', async (_name, url, expected) => {
    const w = windowAt(mem, 'file:///C:/p/测.html##600000');
    const r = ask(w, url);
    await vi.advanceTimersByTimeAsync(500);
    expect(r[0].result).toEqual(expected);
  });

  it('takes the next queued navigation right after a queued one is skipped', async () => {
    const a = windowAt(mem);
    const b = windowAt(mem, 'http://b/');
    const c = windowAt(mem);
    ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    const rc = ask(c, 'http://c/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(rb[0]).toEqual({ at: 70, result: { skipped: true, reason: 'already_on_page' } });
    expect(rc[0]).toEqual({ at: 270, result: { success: true, url: 'http://c/' } });
  });

  it('fails a window closed during the 50 ms wait and moves the queue on', async () => {
    const a = windowAt(mem);
    const b = windowAt(mem);
    const ra = ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    await vi.advanceTimersByTimeAsync(20);
    a.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ra).toEqual([{ at: 50, error: '窗口已销毁' }]);
    expect(loadsOf(mem, a)).toEqual([]);
    expect(rb[0].result).toEqual({ success: true, url: 'http://b/' });
  });

  it('fails a queued navigation whose window closed while it waited', async () => {
    const a = windowAt(mem);
    const b = windowAt(mem);
    const c = windowAt(mem);
    ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    const rc = ask(c, 'http://c/');
    b.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rb[0]).toEqual({ at: 70, error: '窗口已销毁' });
    expect(lines).toContain('SafeLoadURL: 队列中的窗口已销毁');
    expect(rc[0].result).toEqual({ success: true, url: 'http://c/' });
  });

  it('passes the platform failure on and moves the queue on', async () => {
    const a = windowAt(mem);
    mem.scriptLoad('file:///C:/none.html', { delay: LOAD_MS, fail: 'ERR_FILE_NOT_FOUND' });
    const b = windowAt(mem);
    const ra = ask(a, 'file:///C:/none.html');
    const rb = ask(b, 'http://b/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ra[0]).toEqual({ at: 70, error: 'ERR_FILE_NOT_FOUND (file:///C:/none.html)' });
    expect(lines).toContain('SafeLoadURL: 加载失败: ERR_FILE_NOT_FOUND (file:///C:/none.html)');
    expect(rb[0].result).toEqual({ success: true, url: 'http://b/' });
  });

  it('lets the queue move on 5000 ms after a load began; the slow load clears the mark again when it ends', async () => {
    const a = windowAt(mem);
    mem.scriptLoad('http://a/', { delay: 7000 });
    const b = windowAt(mem);
    mem.scriptLoad('http://b/', { delay: 3000 });
    const ra = ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    await vi.advanceTimersByTimeAsync(5049);
    expect(loader.getStatus().isNavigating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toContain('SafeLoadURL: 导航超时，强制重置');
    // b started at 5050 and is in flight when a ends at 7050
    await vi.advanceTimersByTimeAsync(2000);
    expect(ra[0]).toEqual({ at: 7050, result: { success: true, url: 'http://a/' } });
    expect(loader.getStatus().isNavigating).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rb[0]).toEqual({ at: 8100, result: { success: true, url: 'http://b/' } });
  });

  it('fails an empty address and leaves marks and queue as they were', async () => {
    const a = windowAt(mem);
    ask(a, 'http://a/');
    const before = loader.getStatus();
    const r = ask(a, '');
    const r2 = ask(null, 'http://x/');
    await vi.advanceTimersByTimeAsync(0);
    expect(r[0].error).toBe('URL 不能为空');
    expect(r2[0].error).toBe('窗口无效');
    expect(loader.getStatus()).toEqual(before);
  });
});

describe('loader: marked events', () => {
  it('runs only the later of two loads asked for one window during one event and answers the earlier "superseded"', async () => {
    const w = windowAt(mem);
    loader.enterDangerousEvent('will-navigate');
    const r1 = ask(w, 'http://one/');
    const r2 = ask(w, 'http://two/');
    await vi.advanceTimersByTimeAsync(100);
    loader.leaveDangerousEvent('will-navigate');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r1).toEqual([{ at: 0, result: { skipped: true, reason: 'superseded' } }]);
    // taken 100 ms after the leave, 50 ms wait, 20 ms load
    expect(r2).toEqual([{ at: 270, result: { success: true, url: 'http://two/' } }]);
    expect(loadsOf(mem, w)).toEqual(['http://two/']);
    expect(lines).toContain('SafeLoadURL: 进入危险事件 will-navigate');
    expect(lines).toContain('SafeLoadURL: 离开危险事件 will-navigate');
  });

  it('keeps one deferred load per window, so loads for several windows in one event all run', async () => {
    const ws = [windowAt(mem), windowAt(mem), windowAt(mem)];
    loader.enterDangerousEvent('will-navigate');
    const rs = ws.map((w, i) => ask(w, `http://w${i}/`));
    await vi.advanceTimersByTimeAsync(100);
    loader.leaveDangerousEvent('will-navigate');
    await vi.advanceTimersByTimeAsync(2000);
    expect(rs.map((r) => r[0].result)).toEqual(ws.map((_, i) => ({ success: true, url: `http://w${i}/` })));
  });

  it('fails a deferred load after 5000 ms when the event never ends, naming the event', async () => {
    const w = windowAt(mem);
    loader.enterDangerousEvent('did-start-navigation');
    const r = ask(w, 'http://one/');
    await vi.advanceTimersByTimeAsync(4999);
    expect(r).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual([{ at: 5000, error: '在 did-start-navigation 事件中导航超时' }]);
    expect(loader.getStatus().hasPending).toBe(false);
  });

  it('reset clears marks and the slot, answering the slot, and keeps the queue', async () => {
    const a = windowAt(mem);
    const b = windowAt(mem);
    const c = windowAt(mem);
    ask(a, 'http://a/');
    const rb = ask(b, 'http://b/');
    loader.enterDangerousEvent('resize-reload');
    const rc = ask(c, 'http://c/');
    loader.reset();
    expect(loader.getStatus()).toMatchObject({ isNavigating: false, queueLength: 1, hasPending: false, inDangerousEvent: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(rc[0].result).toEqual({ skipped: true, reason: 'superseded' });
    expect(rb[0].result).toEqual({ success: true, url: 'http://b/' });
    expect(lines).toContain('SafeLoadURL: 已重置');
  });
});

describe('loader: install and put back', () => {
  it('routes the windows’ load operation through the loader; a second init keeps the first operation; restore puts it back', async () => {
    const fresh = memoryPlatform();
    const l = new SafeLoadURLClass();
    l.setLogger(() => {});
    l.restore();
    expect(fresh.windows.getLoadHandler()).toBeNull();
    l.init(fresh.windows);
    const routed = fresh.windows.getLoadHandler();
    expect(routed).not.toBeNull();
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
