import { describe, expect, it, vi } from 'vitest';
import {
  AlertMemory, BACK_LINK_KEY, BackLink, PluginRecord, alertCandidate, listPageAddress, orderTest, ownPopupAddress, pluginLayout, readPluginAddress,
  scatterCap, summaryAmountText, thresholdTest, togglePlaySound, voiceAlert,
} from '../../../../app/src/kit/big-orders/big-order-plugin';
import { foldOrders } from '../../../../app/src/kit/big-orders/big-order-fold';
import { amountWanFloor, type Level2Order } from '../../../../app/src/kit/services/level2';
import { pluginMarkRules } from '../../../../app/src/kit/charts/big-order';
import { SettingsRecord, type RecordStorage } from '../../../../app/src/kit/core/settings-record';
import { alertText } from '../../../../app/src/kit/core/voice';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/**
 * Percent-encoded, as a browser reports the address of a page whose name is not ASCII.
 */
const FILE = 'file:///pages/%E5%A4%A7%E5%8D%95%E8%B5%84%E9%87%91%E6%8F%92%E4%BB%B6-%E4%B8%9C%E8%B4%A2.html';
const order = (ctime: string, volume: string, value: string, tradetype: string): Level2Order =>
  ({ ctime, volume, value, tradetype, nature: tradetype === '1' ? '主力买入' : '主力卖出', avgprice: '10' });

/**
 * Behaves like browser storage where it matters: an absent key gives null and values are stored as
 * text. items is exposed so that a case can read what was written.
 */
function memoryStorage(initial: Record<string, string> = {}): RecordStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, String(v)) };
}

describe('plug-in address', () => {
  // The address is split at "##" into page, code, name and mode. In the placeholder address the
  // name part is empty, which moves STOCKNAME into the place of the mode. An absent, empty or
  // unfilled code falls back to the default stock. The name is decoded only after the split, so an
  // encoded "#" cannot break it.
  it.each([
    ['no "##"', FILE, '600000', '浦发银行', undefined, false],
    ['the placeholder', `${FILE}##xxxxxx####STOCKNAME##`, '600000', '浦发银行', 'STOCKNAME', false],
    ['an empty code', `${FILE}####`, '600000', '浦发银行', undefined, false],
    ['code and name', `${FILE}##000001##%E5%B9%B3%E5%AE%89%E9%93%B6%E8%A1%8C`, '000001', '平安银行', undefined, false],
    ['mode 0', `${FILE}##000001##x##0`, '000001', 'x', '0', false],
    ['pop-up use', `${FILE}?##000001##x`, '000001', 'x', undefined, true],
    ['a name holding an encoded "#"', `${FILE}##000001##A%23B`, '000001', 'A#B', undefined, false],
  ])('%s', (_, href, code, name, mode, popup) => {
    const a = readPluginAddress(href);
    expect([a.code, a.name, a.mode, a.popup]).toEqual([code, name, mode, popup]);
  });

  // Only "0" makes the chart small. Any mode other than none, "0" or "1" changes the title alone.
  it.each([
    [undefined, false, false],
    ['1', false, false],
    ['0', true, true],
    ['STOCKNAME', true, false], // an unfilled placeholder: the small title over the full chart
  ])('mode %s: small title %s, small chart %s', (mode, smallTitle, smallChart) => {
    expect(pluginLayout(mode)).toEqual({ smallTitle, smallChart });
  });

  it('forms the own pop-up address and the list page address', () => {
    const prefix = MARKET_SERVICES.terminalLinkPrefix;
    // The current code and name are replaced by the placeholders, to be filled in when the pop-up
    // opens. decodeURI makes the result comparable with readable text.
    expect(decodeURI(ownPopupAddress(`${FILE}?##000001##x`))).toBe(`${prefix}dlglocalurlfile:///pages/大单资金插件-东财.html?##xxxxxx####STOCKNAME##`);
    // The name has to be encoded again here; a bare "#" in it would blur the "##" separators for
    // the next reader.
    expect(listPageAddress(readPluginAddress(`${FILE}##000001##A%23B`))).toBe('file:///pages/大单资金插件-列表.html##000001##A%23B');
  });
});

describe('threshold and side test', () => {
  const orders = [order('09:31:00', '400手', '40万', '1'), order('09:32:00', '1000手', '50万', '2'), order('09:33:00', '999手', '49.99万', '1')];
  // The threshold is in yuan or lots according to the basis, and text counts like a number. 500000
  // keeps 50万 but not 49.99万, which is 499900; 1000 lots keep 1000手 but not 999手. Side 0 takes
  // both, 1 buys, 2 sells.
  it.each([
    // side, threshold, basis, amounts kept
    [0, 0, 'statAmount', ['40万', '50万', '49.99万']],
    [0, '0', 'statAmount', ['40万', '50万', '49.99万']],
    [0, 500000, 'statAmount', ['50万']], // above 499999
    [0, '500000', 'statAmount', ['50万']],
    [0, 1000, 'statVolume', ['50万']],
    [1, 0, 'statAmount', ['40万', '49.99万']],
    [2, 0, 'statAmount', ['50万']],
  ] as const)('side %d, threshold %j %s', (circleType, circlePrice, statType, kept) => {
    expect(orders.filter(orderTest({ circleType, circlePrice, statType })).map((o) => o.value)).toEqual(kept);
  });

  it('counts an order in 亿 in full: 1.2亿 passes 1000万', () => {
    // 1.2亿 is 120000000 yuan. Comparing the bare figure 1.2 as if it were 万 would drop the largest
    // orders.
    expect(thresholdTest('statAmount', 10000000)(order('10:00:00', '1手', '1.2亿', '1'))).toBe(true);
  });
});

describe('voice alert', () => {
  it('takes the later of two big orders, at most one per answer, once per minute', () => {
    const kept = [order('10:01:00', '1手', '350万', '1'), order('10:02:00', '1手', '1.2亿', '2'), order('10:03:00', '1手', '299.9万', '1')];
    // The limit is 300万, with 300万 itself included, as the 10:05 order below shows. 299.9万 falls
    // short, so the latest fitting order is the one at 10:02.
    expect(alertCandidate(kept)).toEqual({ type: '卖单', amount: '1.2亿', minute: '10:02' });
    const memory = new AlertMemory();
    const play = vi.fn();
    voiceAlert(memory, '600000', '浦发银行', alertCandidate(kept), true, play);
    // The same minute for the same code is already remembered, so this second call must stay
    // silent. 10:05 is a new minute and plays again.
    voiceAlert(memory, '600000', '浦发银行', alertCandidate(kept), true, play);
    expect(play.mock.calls).toEqual([['卖单', '浦发银行', '1.2亿']]);
    voiceAlert(memory, '600000', '浦发银行', alertCandidate([order('10:05:00', '1手', '300万', '1')]), true, play);
    expect(play.mock.calls.at(-1)).toEqual(['买单', '浦发银行', '300万']);
    expect(alertText('买单', '浦发银行', '350万')).toBe('浦发银行,发现350万买单');
    expect(alertText('声音打开', '', '')).toBe('声音打开');
  });

  it('remembers the minute with the sound off, so switching on gives only "声音打开"', () => {
    const storage = memoryStorage({ cache: JSON.stringify({ data: { soundFlag: 0 }, time: 1 }) });
    const record = new PluginRecord({ post: false, record: new SettingsRecord({ storage, jk: () => 0 }) });
    expect(record.choices.soundFlag).toBe(0);
    const memory = new AlertMemory();
    const play = vi.fn();
    const big = alertCandidate([order('10:01:00', '1手', '350万', '1')]);
    // Nothing is played, yet the minute is stored in memory. Skipping that step while the sound is
    // off would make the old order sound as soon as it is switched on.
    voiceAlert(memory, '600000', '浦发银行', big, record.choices.soundFlag === 1, play);
    // The return value is "关" although the sound has just been switched on, as the stored flag 1
    // below confirms.
    expect(togglePlaySound(record, play)).toBe('关');
    voiceAlert(memory, '600000', '浦发银行', big, record.choices.soundFlag === 1, play);
    expect(play.mock.calls).toEqual([['声音打开', '', '']]);
    expect(JSON.parse(storage.items.get('cache')!).data).toMatchObject({ soundFlag: 1, jk: 0 });
  });
});

describe('plug-in settings record', () => {
  it('reads true-like fields and the sound flag by presence, saves over the stored record, posts the plug-in fields only', () => {
    const storage = memoryStorage({ cache: JSON.stringify({ data: { circleType: 0, circlePrice: '', statType: 'statVolume', token: 'secret', tel: '139', isL: true }, time: 1 }) });
    const posted: unknown[][] = [];
    const target = { postMessage: (m: unknown, t: string) => void posted.push([m, t]) } as unknown as Window;
    // The page's origin is passed as the target of each posted message, so it needs a fixed value
    // here.
    vi.stubGlobal('location', { origin: 'file://' });
    const record = new PluginRecord({ target: () => target, record: new SettingsRecord({ storage, jk: () => 0 }) });
    // Values are tidied on reading: an empty threshold becomes 0, and an absent sound flag counts
    // as on, while a stored 0 stays off. An absent ball size becomes 60.
    expect(record.choices).toMatchObject({ circleType: 0, circlePrice: 0, statType: 'statVolume', soundFlag: 1, isL: true, scatterSize: 60 });
    record.updateCache({ circleType: 2 });
    // Only the changed field and jk are written over the stored data. The threshold stays an empty
    // text, so the tidied choices do not leak into the record, and token, tel and isL survive.
    expect(JSON.parse(storage.items.get('cache')!).data).toEqual({ circleType: 2, circlePrice: '', statType: 'statVolume', token: 'secret', tel: '139', isL: true, jk: 0 });
    // The other window gets just the plug-in's own fields; token, tel and isL stay behind.
    expect(posted).toEqual([[{ child: { circleType: 2, circlePrice: '', statType: 'statVolume', jk: 0 } }, 'file://']]);
    record.clear();
    // Clearing empties the whole shared record, token and tel included, and leaves only jk.
    expect(JSON.parse(storage.items.get('cache')!).data).toEqual({ jk: 0 });
    expect(posted.at(-1)).toEqual([{ child: { jk: 0 } }, 'file://']);
    vi.unstubAllGlobals();
  });

  it.each([
    ['1234.56万', '1234万'],
    ['1.23亿', '1.23亿'],
    ['5000万', '5000万'],
  ])('summary amount %s → %s', (text, shown) => {
    expect(summaryAmountText(text)).toBe(shown);
  });
});

describe('plug-in balls', () => {
  const fold = (orders: Level2Order[]) => foldOrders(orders, { keep: () => true, amount: (o) => amountWanFloor(o.value) });

  it('the example: three orders in 10:01 give 270万 and 1200 lots, a red ball of 12', () => {
    // Buys less sells: 120 + 350 − 200 = 270万 and 500 + 1500 − 800 = 1200 lots.
    const [minute] = fold([order('10:01:10', '500手', '120万', '1'), order('10:01:20', '800手', '200万', '2'), order('10:01:30', '1500手', '350万', '1')]);
    expect([minute!.realValue, minute!.realVolumn]).toEqual([270, 1200]);
    const rules = pluginMarkRules(scatterCap(60), 'statAmount');
    expect([rules.size(minute!), rules.color(minute!)]).toEqual([12, '#ff0000']);
    expect(rules.head!(minute!)).toBe(' 圆径:12');
    // Without an aggregate for the minute the heading still has to be written, with size 0.
    expect(rules.head!(undefined)).toBe(' 圆径:0');
  });

  // The size follows the net lots even on the amount basis: with 900万 each, 10000 lots give 22 and
  // 90000 lots reach the cap. A net of 0 still draws a ball of 10, in green, unlike the
  // dual-source rules. A cap that is no number falls back to 60.
  it.each([
    ['net 0 lots and 0万', [order('10:01:00', '500手', '100万', '1'), order('10:01:30', '500手', '100万', '2')], 60, 10, '#00ff00'],
    ['10 000 lots', [order('10:01:00', '10000手', '900万', '1')], 60, 22, '#ff0000'],
    ['a cap of "30"', [order('10:01:00', '90000手', '900万', '1')], scatterCap('30'), 30, '#ff0000'],
    ['a size text that is no number', [order('10:01:00', '90000手', '900万', '1')], scatterCap('abc'), 60, '#ff0000'],
  ])('%s', (_, orders, cap, size, color) => {
    const [minute] = fold(orders);
    const rules = pluginMarkRules(cap, 'statAmount');
    expect([rules.size(minute!), rules.color(minute!)]).toEqual([size, color]);
  });

  it('lists the sums in the basis\'s unit, 21 orders a line, the rest run together', () => {
    // Every fifth order is a sell, starting with the first: 5 sells make 500 lots and 20 buys make
    // 2000.
    const orders = Array.from({ length: 25 }, (_, i) => order(`10:01:${String(i).padStart(2, '0')}`, '100手', '10万', i % 5 === 0 ? '2' : '1'));
    const [minute] = fold(orders);
    const lines = pluginMarkRules(60, 'statVolume').lines!(minute!);
    const text = (l: string) => l.replace(/<[^>]*>/g, '');
    expect(lines.slice(0, 2).map(text)).toEqual(['主力买总 : 2000手', '主力卖总 : 500手']);
    // Two sums, 21 single orders, then one line for the last four.
    expect(lines).toHaveLength(2 + 21 + 1);
    expect(text(lines[2]!)).toBe('主力卖出 : 100手');
    expect(text(lines.at(-1)!)).toBe('100手'.repeat(4));
  });
});

describe('the list page\'s way back', () => {
  const LIST = `file:///pages/${encodeURIComponent('大单资金插件-列表')}.html`;
  const page = (name: string) => `file:///pages/${encodeURIComponent(name)}.html`;
  const OWN = `${LIST}##300308##${encodeURIComponent('中际旭创')}`;
  // The expected address has the page name readable but the stock name encoded.
  const plain = (target: string) => `file:///pages/${target}.html##300308##${encodeURIComponent('中际旭创')}`;
  const stored = (referrerFileName: string) => JSON.stringify({ pageNo: 1, referrerFileName });

  // A saved name comes first, then the referrer, then the default page. Short names are completed
  // with the plug-in prefix. A name counts only if it belongs to a chart plug-in, so the alert
  // page and the list page itself are passed over.
  it.each([
    ['a saved short name', stored('同花顺'), '', '大单资金插件-同花顺', '同花顺'],
    ['a saved full name, before the referrer', stored('大单资金插件-开盘啦'), page('大单资金插件-同花顺'), '大单资金插件-开盘啦', '大单资金插件-开盘啦'],
    ['the referrer, then saved', undefined, `${page('大单资金插件-同花顺')}##600000##x`, '大单资金插件-同花顺', '大单资金插件-同花顺'],
    ['a saved name of no chart plug-in: the referrer', stored('Korrin预警版'), page('大单资金插件-开盘啦'), '大单资金插件-开盘啦', '大单资金插件-开盘啦'],
    ['the alert page as referrer: 东财, nothing saved', undefined, page('Korrin预警版'), '大单资金插件-东财', ''],
    ['the list page itself as referrer: 东财', undefined, OWN, '大单资金插件-东财', ''],
    ['an unreadable record and no referrer: 东财', '{oops', '', '大单资金插件-东财', ''],
  ])('%s', (_, record, referrer, target, saved) => {
    const storage = memoryStorage(record === undefined ? {} : { [BACK_LINK_KEY]: record });
    const back = new BackLink({ storage: () => storage, settings: new SettingsRecord({ storage }) });
    expect(back.address(OWN, referrer)).toBe(plain(target));
    // The record is written on each call. A name taken from the referrer is saved for next time,
    // but falling back to the default saves an empty name, so a later referrer can still decide.
    expect(JSON.parse(storage.items.get(BACK_LINK_KEY)!)).toEqual({ pageNo: 1, referrerFileName: saved });
  });

  it('in pop-up use asks for the pop-up address with code and name filled in', () => {
    const storage = memoryStorage({ [BACK_LINK_KEY]: stored('同花顺') });
    const back = new BackLink({ storage: () => storage, settings: new SettingsRecord({ storage }) });
    const address = back.address(`${LIST}?##300308##${encodeURIComponent('中际旭创')}`, '');
    // The "?" in the own address marks pop-up use and is carried over to the target. Here the
    // whole address is encoded at once, after the readable code and name were put in.
    expect(address).toBe(encodeURI(`${MARKET_SERVICES.terminalLinkPrefix}dlglocalurlfile:///pages/大单资金插件-同花顺.html?##300308##中际旭创`));
  });

  it('sets pageNo 1 in the shared record, that field only; a record without the mark is left unwritten', () => {
    const storage = memoryStorage({ cache: JSON.stringify({ data: { pageNo: 2, token: 't', circleType: 2 }, time: 1 }) });
    new BackLink({ storage: () => storage, settings: new SettingsRecord({ storage }) }).address(OWN, '');
    expect(JSON.parse(storage.items.get('cache')!).data).toEqual({ pageNo: 1, token: 't', circleType: 2 });
    const untouched = JSON.stringify({ data: { token: 't' }, time: 1 });
    const other = memoryStorage({ cache: untouched });
    new BackLink({ storage: () => other, settings: new SettingsRecord({ storage: other }) }).address(OWN, '');
    // Comparing the raw text, not the parsed data, shows that the record was not even written back
    // with equal content.
    expect(other.items.get('cache')).toBe(untouched);
  });

  it('goes on when storage refuses every read and write', () => {
    const refusing: RecordStorage = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    const back = new BackLink({ storage: () => refusing, settings: new SettingsRecord({ storage: refusing }) });
    // The referrer alone is enough to find the way back. The record is still updated in memory, so
    // later calls on this object can use it.
    expect(back.address(OWN, page('大单资金插件-同花顺'))).toBe(plain('大单资金插件-同花顺'));
    expect(back.record).toEqual({ pageNo: 1, referrerFileName: '大单资金插件-同花顺' });
  });
});
