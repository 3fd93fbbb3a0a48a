/*
 * Exercises the settings record, which lives in page storage as one JSON text holding data and
 * time. The tests write through the plain functions or through SettingsRecord, then look either at
 * the raw text in the shared Map or at what the readers return. Pages are simulated by several
 * SettingsRecord objects over one storage, so a save has to merge with what is stored now, not
 * with what a page read earlier. Loading is tested apart from storage, as a merge of defaults with
 * a record that may be null.
 */
import { describe, expect, it } from 'vitest';
import { SettingsRecord, getItem, loadSettings, readWrapped, setItem, storeWrapped, type RecordStorage } from '../../../../app/src/kit/core/settings-record';

/** One page storage shared by the pages of a test. */
function memoryStorage(initial: Record<string, string> = {}): RecordStorage & { map: Map<string, string> } {
  // The Map is handed out with the storage so that tests can inspect the raw text without going
  // through the readers under test.
  const map = new Map(Object.entries(initial));
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}
/**
 * Throws on every write, as a browser does when its quota is used up.
 */
const refusing: RecordStorage = {
  getItem: () => null,
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};
const stored = (s: { map: Map<string, string> }, key = 'cache') => JSON.parse(s.map.get(key)!) as { data: Record<string, unknown>; time: number };

describe('settings record', () => {
  it('stores {data, time} and reads it back in both forms', () => {
    const s = memoryStorage();
    // The time is passed in, which makes the whole stored text predictable and comparable as a
    // string.
    storeWrapped('cache', { a: 1 }, s, 1700000000000);
    expect(s.map.get('cache')).toBe('{"data":{"a":1},"time":1700000000000}');
    expect(getItem('cache', s)).toEqual({ a: 1 });
    expect(readWrapped('cache', s)).toEqual({ a: 1 });
  });

  it.each([
    ['nothing stored', {}, null, null],
    ['an empty text', { cache: '' }, '', {}],
    ['unreadable text', { cache: '{not json' }, {}, {}],
  ])('%s: the alert page reads %o, a plug-in %o', (_what, initial, alertRead, pluginRead) => {
    const s = memoryStorage(initial as Record<string, string>);
    // The two readers differ just for an empty text: readWrapped hands back '' while getItem gives
    // {}. A missing key is null in both, and broken JSON is {} in both.
    expect(readWrapped('cache', s)).toEqual(alertRead);
    expect(getItem('cache', s)).toEqual(pluginRead);
  });

  it('a plug-in write stamps its jk; a refused write is ignored', () => {
    const s = memoryStorage();
    const settings: Record<string, unknown> = { circleType: 1 };
    setItem('cache', settings, 3, s);
    expect(stored(s).data).toEqual({ circleType: 1, jk: 3 });
    expect(() => setItem('cache', settings, 3, refusing)).not.toThrow();
    // The three ways of writing hide the exception differently: setItem and save stay silent,
    // storeWrapped reports it as false.
    expect(storeWrapped('cache', {}, refusing)).toBe(false);
    expect(() => new SettingsRecord({ storage: refusing }).save({ jeSelect: 300 })).not.toThrow();
  });

  it.each([
    ['a stored 0 or empty text keeps the default', { circleType: 0, circlePrice: '' }, { circleType: 2, circlePrice: '500000' }],
    ['a true-like value counts', { circleType: 1, circlePrice: '3000000' }, { circleType: 1, circlePrice: '3000000' }],
    ['a stored 0 soundFlag stays off', { soundFlag: 0 }, { circleType: 2, circlePrice: '500000', soundFlag: 0 }],
  ])('loading: %s', (_what, record, expected) => {
    const defaults = { circleType: 2, circlePrice: '500000', soundFlag: 1 };
    // A falsy stored value normally loses to the default, so circleType 0 loads as 2. Fields named
    // in the third argument count by presence instead, so soundFlag 0 beats its default 1.
    expect(loadSettings(defaults, record, ['soundFlag'])).toEqual({ ...defaults, ...expected });
  });

  it('loading: the presence fields take a stored false; nothing stored gives the defaults', () => {
    const defaults = { autoTrade: true, JxBkList: true, bigmoneyPlaySoundFlag: true };
    // bigmoneyPlaySoundFlag is stored as false but not listed as a presence field, so it loads as
    // true. JxBkList is listed but absent from the record, so its default stays.
    expect(loadSettings(defaults, { autoTrade: false, bigmoneyPlaySoundFlag: false }, ['autoTrade', 'JxBkList'])).toEqual({ autoTrade: false, JxBkList: true, bigmoneyPlaySoundFlag: true });
    expect(loadSettings(defaults, null)).toEqual(defaults);
    expect(loadSettings(defaults, {})).toEqual(defaults);
  });

  it('two pages storing different fields keep both, and unknown fields pass through', () => {
    const s = memoryStorage();
    storeWrapped('cache', { token: 'secret-kept-as-is', otherNodes: [1] }, s);
    const table = new SettingsRecord({ storage: s });
    const plugin = new SettingsRecord({ storage: s, jk: () => 1 });
    // Both pages read before either writes. A save that wrote back its earlier copy would erase
    // the other page's field.
    table.read();
    plugin.read();
    table.save({ jeSelect: 300 });
    plugin.save({ circleType: 2 });
    // The jk comes from the plugin page's callback and stays when the other page later removes its
    // own field.
    expect(stored(s).data).toEqual({ token: 'secret-kept-as-is', otherNodes: [1], jeSelect: 300, circleType: 2, jk: 1 });
    table.remove(['jeSelect']);
    expect(stored(s).data).toEqual({ token: 'secret-kept-as-is', otherNodes: [1], circleType: 2, jk: 1 });
  });

  it('a logout replaces the whole record; a later save adds only its own field', () => {
    const s = memoryStorage();
    const page = new SettingsRecord({ storage: s });
    page.save({ token: 't', autoTrade: true });
    page.replace({});
    expect(stored(s).data).toEqual({});
    // The token saved before the logout must not return with this save, which would happen if the
    // page merged into a remembered copy.
    page.save({ jeSelect: 100 });
    expect(stored(s).data).toEqual({ jeSelect: 100 });
  });
});
