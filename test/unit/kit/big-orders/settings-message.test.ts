/*
 * Checks that pluginFields copies the plug-in settings out of a mixed record and leaves the login
 * fields behind.
 */
import { describe, expect, it } from 'vitest';
import { pluginFields } from '../../../../app/src/kit/big-orders/settings-message';

describe('pluginFields', () => {
  it('keeps only the plug-in fields, never login fields or secrets', () => {
    const record = { circleType: 1, circlePrice: '500000', statType: 0, soundFlag: '', jk: 1, pageNo: 2, scatterSize: '60', token: 't', password: 'p', account: 'a' };
    // Zero and the empty string are real settings, so statType 0 and soundFlag '' have to survive
    // the copy.
    expect(pluginFields(record)).toEqual({ circleType: 1, circlePrice: '500000', statType: 0, soundFlag: '', jk: 1, pageNo: 2, scatterSize: '60' });
  });
  it.each([[null], [undefined], [{}], [{ token: 'x' }]])('gives nothing for %j', (source) => {
    expect(pluginFields(source as never)).toEqual({});
  });
});
