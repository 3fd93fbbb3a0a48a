import { describe, expect, it } from 'vitest';
import { memberRank, memberRequest, orderMembers } from '../../../../app/src/kit/rotation/sector-limitups';

describe('member order', () => {
  it.each([
    ['3天2板', 3], ['2连板', 2], ['首板', 1], ['新上市', 0], ['昨日首板', -1], ['', null], ['反包', null],
  ])('%s ranks %s', (lb, n) => expect(memberRank(lb)).toBe(n));

  it('orders highest first, equal numbers in answer order, no number last', () => {
    const lbs = ['昨日首板', '首板', '反包', '2连板', '新上市', '3天2板', '首板'];
    const members = lbs.map((lb, i) => ({ lb, i }));
    expect(orderMembers(members).map((m) => `${m.lb}${m.i}`)).toEqual(['3天2板5', '2连板3', '首板1', '首板6', '新上市4', '昨日首板0', '反包2']);
  });
});

describe('member requests', () => {
  const keys = (ask: Parameters<typeof memberRequest>[0]) => {
    const r = memberRequest(ask);
    return [r.host, r.pairs.map(([k, v]) => `${k}=${v}`).join('&')];
  };
  it.each([
    [{ use: 'count', plate: '801' } as const, 'live', 'Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=d0e3f7c2-41a9-4e86-b5d0-2c9f81e7a634&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=20&PlateID=801'],
    [{ use: 'cache-live', plate: '801' } as const, 'live', 'Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=d0e3f7c2-41a9-4e86-b5d0-2c9f81e7a634&VerSion=5.12.0.0&IsZZ=0&Index=0&apiv=w21&Type=6&PlateID=801'],
    [{ use: 'cache-dated', plate: '801', day: '2026-10-08' } as const, 'history', 'st=60&Index=0&old=1&Order=1&a=ZhiShuStockList_W8&DeviceID=d0e3f7c2-41a9-4e86-b5d0-2c9f81e7a634&VerSion=5.12.0.0&IsZZ=0&apiv=w26&Type=6&c=ZhiShuRanking&PhoneOSNew=1&PlateID=801&Date=2026-10-08'],
    [{ use: 'update', plate: '801', day: null } as const, 'live', 'Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&DeviceID=e5d2a017-9c3f-4a8b-b6e9-0f41c7d38a25&VerSion=5.13.0.0&Index=0&old=1&apiv=W21&Type=6&PlateID=801'],
    [{ use: 'update', plate: '801', day: '2026-10-09' } as const, 'live', 'Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&DeviceID=e5d2a017-9c3f-4a8b-b6e9-0f41c7d38a25&VerSion=5.13.0.0&Index=0&old=1&apiv=W21&Type=6&PlateID=801&Date=2026-10-09'],
  ])('%o', (ask, host, query) => expect(keys(ask)).toEqual([host, query]));
});
