// The service table's naming scheme and the shell's product token in the user-agent texts.
import { describe, expect, it } from 'vitest';
import { MARKET_HOST_KEYS, MARKET_SERVICES } from '../../../app/shared/services/market';
import { SERVICE_DEFAULTS } from '../../../app/shared/services/index';
import { isTopLevelShell, SHELL_PRODUCT_TOKEN } from '../../../app/shared/user-agent';

describe('the service table', () => {
  it('routes data hosts only: each a bare host name, each once', () => {
    const hosts = MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]);
    for (const key of MARKET_HOST_KEYS) expect(key).toMatch(/Host$/);
    for (const host of hosts) expect(host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(new Set(hosts).size).toBe(hosts.length);
    expect(MARKET_HOST_KEYS).not.toContain('emDataHost');
  });

  it('names every market key by vendor and role, and keeps every key apart from the shell\'s', () => {
    const vendor = /^(em|kpl|xgb|ths|tencent|aigupiao|wogoo|jiuyan|tts|duishu|terminal|marketData|alert|selvith|dzh|hub)[A-Z]/;
    for (const key of Object.keys(MARKET_SERVICES)) expect(key).toMatch(vendor);
    expect(Object.keys(SERVICE_DEFAULTS)).toHaveLength(new Set(Object.keys(SERVICE_DEFAULTS)).size);
  });

  it('holds the fixed identifiers in their documented forms', () => {
    for (const ut of [MARKET_SERVICES.emUtQuote, MARKET_SERVICES.emUtPool, MARKET_SERVICES.emUtList]) expect(ut).toMatch(/^[0-9a-f]{32}$/);
    expect(MARKET_SERVICES.emGlobalId).toHaveLength(26);
    expect(MARKET_SERVICES.kplMacadd).toMatch(/^[0-9a-f]{15}$/);
    expect(MARKET_SERVICES.kplProxyMacadd).toMatch(/^N[0-9A-F]{14}$/);
    expect(MARKET_SERVICES.ttsCuid).toMatch(/^[a-z]{5}$/);
    expect(MARKET_SERVICES.duishuDeviceId).toMatch(/^wuxiao[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(MARKET_SERVICES.duishuSign).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the shell\'s product token', () => {
  it('is in the local and outside-site agents of window linkage, as they read', async () => {
    const { USER_AGENTS } = await import('../../../app/window/windows/linkage');
    expect(USER_AGENTS.local).toBe('Dalvik/2.1.0 (Linux; U; Android 5.1.1; Electron; GM1910 Build/LMY47I)');
    expect(USER_AGENTS.web).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko, Electron) Chrome/129.0.0.0 Safari/537.36');
    expect([USER_AGENTS.local, USER_AGENTS.web].every((ua) => ua.includes(SHELL_PRODUCT_TOKEN))).toBe(true);
  });

  it.each([
    ['the shell, top document', `x (${SHELL_PRODUCT_TOKEN}) y`, true, true],
    ['the shell, in a frame', `x (${SHELL_PRODUCT_TOKEN}) y`, false, false],
    ['another browser', 'Mozilla/5.0 Chrome/129.0.0.0', true, false],
  ])('top-level shell test: %s', (_n, ua, top, expected) => {
    expect(isTopLevelShell(ua, top)).toBe(expected);
  });
});
