import { describe, expect, it, vi } from 'vitest';

describe('default wiring of linkage', () => {
  it('uses the configuration: link file, title start, agent of the terminal page site', async () => {
    vi.resetModules();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { linkageDeps } = await import('../../../app/window/windows/linkage-deps');
    const { userAgentFor, USER_AGENTS } = await import('../../../app/window/windows/linkage');
    const { service } = await import('../../../app/window/settings/services');
    const deps = linkageDeps();
    expect(deps.linkFilePath()).toMatch(/dakrun[\\/]VesmoLink\.log$/);
    expect(deps.titlePrefix()).toBe('【Tovrik】股票专用浏览器 V4.1 ');
    expect(userAgentFor(service('siteTdxPage') + '/site/a.html')).toBe(USER_AGENTS.tdxw);
    expect(() => deps.createWin({})).toThrow('linkage: createWin is not wired');
    vi.restoreAllMocks();
  });
});
