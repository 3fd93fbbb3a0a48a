/*
 * Checks that a stock name becomes a code through the suggest service, and that saveClickCode is
 * called only for a clear answer. fetchImpl stands in for the network and answer() builds the
 * reply to parse.
 */
import { describe, expect, it, vi } from 'vitest';
import { nameTOcode } from '../../../app/window/blocks';
import { memoryLog } from './tmp';

/**
 * The fixed second entry, 000002, exposes a lookup that takes the wrong one.
 */
const answer = (outer: unknown) => new Response(JSON.stringify({ GubaCodeTable: { Data: [{ OuterCode: outer }, { OuterCode: '000002' }] } }));

describe('name lookup', () => {
  it('asks the suggest service and links the one code of the first entry', async () => {
    const fetchImpl = vi.fn(async () => answer('600519'));
    const saveClickCode = vi.fn();
    const code = await nameTOcode('贵州茅台', { suggestHost: () => 'http://127.0.0.1:9/', saveClickCode, fetchImpl: fetchImpl as unknown as typeof fetch, log: memoryLog() });
    expect(code).toBe('600519');
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/api/suggest/get?input=%E8%B4%B5%E5%B7%9E%E8%8C%85%E5%8F%B0&type=8&count=4');
    expect(saveClickCode).toHaveBeenCalledWith('600519');
  });

  // 茅台 has two characters and gives null despite a good reply. 某某某 is long enough, so those rows
  // fail on the reply: two codes, seven digits, or no JSON.
  it.each([
    ['a short name', '茅台', () => answer('600519')],
    ['two codes', '某某某', () => answer('600519,000001')],
    ['a longer number', '某某某', () => answer('6005190')],
    ['a bad answer', '某某某', () => new Response('<html>')],
  ])('%s links nothing', async (_, name, reply) => {
    const saveClickCode = vi.fn();
    const fetchImpl = (async () => reply()) as unknown as typeof fetch;
    expect(await nameTOcode(name, { suggestHost: () => 'http://x', saveClickCode, fetchImpl, log: memoryLog() })).toBeNull();
    expect(saveClickCode).not.toHaveBeenCalled();
  });
});
