import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../../../app/platform/memory';
import { useHarness, type Harness } from './harness';

let h: Harness;
let poll: typeof import('../../../app/window/interfaces/settings-poll');
let win0: MemoryWindow;
const harness = useHarness();
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

beforeEach(async () => {
  h = harness();
  poll = await import('../../../app/window/interfaces/settings-poll');
  win0 = await h.openWindow('https://start.example/');
  h.state.appState.win0 = win0;
  poll.startSettingsPoll();
});

/** Lets the poll run for the time (200 ms a tick) and the loads it asks end. */
const run = (ms = 600) => vi.advanceTimersByTimeAsync(ms);

describe('address for the main window', () => {
  it('takes A, then B, then A again; B written twice opens once', async () => {
    const A = 'https://a.example/';
    const B = 'https://b.example/';
    for (const url of [A, B, B, A]) {
      h.config.saveIni('url', url);
      await run();
    }
    expect(h.loadsOf(win0).slice(1)).toEqual([A, B, A]);
    expect(h.config.getIni('url')).toBe(A);
  });

  it('a percent-encoded address holding a code becomes the window\'s template', async () => {
    h.config.saveIni('url', encodeURIComponent('https://quote.example/stock/600000/'));
    await run();
    expect(h.loadsOf(win0).at(-1)).toBe('https://quote.example/stock/600000/');
    expect(h.settings.getWinCs(win0, 'canLinkUrl')).toBe('https://quote.example/stock/xxxxxx/');
  });

  it('stops with stopSettingsPoll', async () => {
    poll.stopSettingsPoll();
    h.config.saveIni('url', 'https://a.example/');
    await run();
    expect(h.loadsOf(win0)).toHaveLength(1);
  });
});

describe('terminals\' window list', () => {
  it('invalid JSON with braces is emptied without a notice, and the link file\'s code too', async () => {
    h.config.saveIni('code', 'getGpSoft', h.config.paths.iniLinkFilePath);
    h.config.saveIni('GpSoft', '[{"hwnd": 1, oops}]');
    await run();
    expect(h.mem.record.sent.filter((s) => s.channel === 'gp-soft')).toEqual([]);
    expect(h.config.getIni('GpSoft')).toBe(0);
    expect(h.config.getIni('code', h.config.paths.iniLinkFilePath)).toBe(0);
  });

  it('a list goes to every window with titles and paths still in Base64', async () => {
    const other = await h.openWindow('https://other.example/');
    h.link.setExcludeLinkHwnd(['0x0001', '0x0002']);
    const entry = { hwnd: 6553, title: b64('通达信'), type: 'tdx', path: b64('C:\\new_tdx\\tdxw.exe') };
    h.config.saveIni('GpSoft', JSON.stringify([entry]));
    await run();
    const sent = h.mem.record.sent.filter((s) => s.channel === 'gp-soft');
    expect(sent.map((s) => s.windowId).sort()).toEqual([win0.id, other.id].sort());
    expect(sent[0]!.args).toEqual([{ GpSoft: [entry], ExcludeLinkHwnd: '0x0001,0x0002' }]);
    expect(h.logs).toContain('6553|通达信|tdx|C:\\\\new_tdx\\\\tdxw.exe');
    expect(h.config.getIni('GpSoft')).toBe(0);
  });
});

describe('terminal-to-browser link request', () => {
  it('text without braces is left untouched', async () => {
    h.config.saveIni('AcceptLink', 'nothing here');
    await run();
    expect(h.config.getIni('AcceptLink')).toBe('nothing here');
  });

  it('a list is emptied and every template window follows it', async () => {
    const tpl = 'https://quote.example/stock/xxxxxx/';
    const win = await h.openWindow('https://quote.example/stock/600000/', tpl);
    h.config.saveIni('AcceptLink', JSON.stringify([{ code: '000001', name: encodeURIComponent('平安银行'), hwnd: 1, title: 't' }]));
    await run(1000);
    expect(h.config.getIni('AcceptLink')).toBe(0);
    expect(h.loadsOf(win).at(-1)).toBe('https://quote.example/stock/000001/');
  });
});

describe('the link helper flipping between two stocks', () => {
  const tpl = 'https://quote.example/stock/xxxxxx/';
  const list = (code: string) => JSON.stringify([{ code, name: '_', hwnd: 1, title: 't' }]);

  it.each([200, 300, 500])('Y settled, then X and Y %i ms apart: all six windows end on Y, round after round', async (gap) => {
    const wins = [];
    for (let i = 0; i < 6; i++) wins.push(await h.openWindow('https://quote.example/stock/600000/', tpl));
    // Page loads about as long as the loader's spacing, each start marking its event for 100 ms.
    h.mem.scriptLoad(() => true, { delay: 150 });
    for (let round = 0; round < 3; round++) {
      h.config.saveIni('AcceptLink', list('000001'));
      await run(6000);
      h.config.saveIni('AcceptLink', list('300750'));
      await run(gap);
      h.config.saveIni('AcceptLink', list('000001'));
      await run(6000);
      expect({ round, shown: wins.map((w) => w.page.getURL()) }).toEqual({ round, shown: Array(6).fill('https://quote.example/stock/000001/') });
    }
  });
});

describe('text to speak', () => {
  beforeEach(() => (h.state.appState.voiceReadOpen = 1));

  it('is spoken once and emptied; the same text again is neither spoken nor emptied', async () => {
    await run(1000);
    h.config.saveIni('voiceReadText', b64('涨停'));
    await run();
    expect(h.spoken).toEqual(['涨停']);
    expect(h.config.getIni('voiceReadText')).toBe(0);
    h.config.saveIni('voiceReadText', b64('涨停'));
    await run(2000);
    expect(h.spoken).toEqual(['涨停']);
    expect(h.config.getIni('voiceReadText')).toBe(b64('涨停'));
  });

  it('a text that comes within 1 s of the last speech is kept and spoken on a later tick', async () => {
    await run(1000);
    h.config.saveIni('voiceReadText', b64('第一'));
    await run(200);
    h.config.saveIni('voiceReadText', b64('第二'));
    await run(200);
    expect(h.spoken).toEqual(['第一']);
    expect(h.config.getIni('voiceReadText')).toBe(b64('第二'));
    await run(1000);
    expect(h.spoken).toEqual(['第一', '第二']);
    expect(h.config.getIni('voiceReadText')).toBe(0);
  });

  it('with the read-out switch off the text is never read', async () => {
    h.state.appState.voiceReadOpen = 0;
    await run(1000);
    h.config.saveIni('voiceReadText', b64('涨停'));
    await run(1000);
    expect(h.spoken).toEqual([]);
    expect(h.config.getIni('voiceReadText')).toBe(b64('涨停'));
  });
});

describe('export of the selection', () => {
  it('exports the clipboard\'s accepted codes into the block, once', async () => {
    const codes = await h.dzhBlock();
    h.mem.os.clipboard = '平安 000001，浦发 600000，北交 920001，长 1234567';
    h.state.appState.startCopy = true;
    await run();
    expect(codes()).toEqual(['000001', '600000']);
    expect(h.state.appState.startCopy).toBe(false);
    await run();
    expect(codes()).toEqual(['000001', '600000']);
  });

  it('a clipboard without codes gives the notice', async () => {
    h.mem.os.clipboard = 'no codes';
    h.state.appState.startCopy = true;
    await run();
    expect(h.mem.record.notices).toEqual([
      { title: '', body: '  未找到股票代码，请确保您已经事先将带有股票代码的文本内容用鼠标拖动框选出来，然后再点些按钮。' },
    ]);
  });
});
