/*
 * Checks which comments of a live feed get read aloud, and the speech request built for them.
 * `take` joins the new comments into one text and records them in `tts`; while `m` is 1 it reads
 * three at most, and `tick` lifts that limit.
 */
import { describe, expect, it } from 'vitest';
import { HeardRecord, readOutUrl } from '../../../../app/src/kit/core/read-out';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

const comments = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('the read-out of a live feed', () => {
  it('reads the first three of ten at open in one read-out and marks all ten heard; two new later are read together', () => {
    const r = new HeardRecord();
    expect(r.take(comments('开盘', 10))).toBe('开盘1;开盘2;开盘3;');
    // Comments four to ten are recorded though unread, so the next `take` passes over them.
    expect(r.tts).toBe(comments('开盘', 10).map((c) => `${c};`).join(''));
    r.tick();
    expect(r.take([...comments('开盘', 10), '午后A', '午后B'])).toBe('午后A;午后B;');
    // Later comments go in front one by one, which puts the last one read first.
    expect(r.tts.startsWith('午后B;午后A;开盘1;')).toBe(true);
  });

  it('reads three of five while m is 1 (the first tick too), all five from the second tick on', () => {
    const r = new HeardRecord();
    r.take([]);
    expect(r.take(comments('甲', 5))).toBe('甲1;甲2;甲3;');
    expect(comments('甲', 5).every((c) => r.tts.includes(c))).toBe(true);
    r.tick();
    expect(r.take(comments('乙', 5))).toBe('乙1;乙2;乙3;乙4;乙5;');
  });

  it('never reads a comment contained in a heard one, nor one twice; a reset reads as a fresh page', () => {
    const r = new HeardRecord();
    r.take(['机器人板块午后拉升']);
    r.tick();
    // Heard means contained in `tts`, so a shorter comment inside a longer heard one counts too.
    expect(r.take(['机器人', '机器人板块午后拉升'])).toBeNull();
    r.reset();
    expect([r.m, r.tts, r.ts]).toEqual([1, '', '']);
    expect(r.take(['机器人', 'b', 'c', 'd'])).toBe('机器人;b;c;');
  });

  it('asks text2audio with tex encoded once and the keys in order', () => {
    const url = new URL(readOutUrl('机器人;a b&c;'));
    expect(url.host).toBe(MARKET_SERVICES.ttsHost);
    expect(url.pathname).toBe('/text2audio');
    expect([...url.searchParams.keys()]).toEqual(['tex', 'cuid', 'lan', 'ctp', 'pdt', 'vol', 'rate', 'per']);
    expect(url.searchParams.get('tex')).toBe('机器人;a b&c;');
    // `searchParams` decodes `+` and `%20` alike, so the raw query is compared as well.
    expect(url.search.split('&')[0]).toBe(`?tex=${encodeURIComponent('机器人;a b&c;')}`);
    expect([...url.searchParams.values()].slice(1)).toEqual([MARKET_SERVICES.ttsCuid, 'ZH', '1', '301', '9', '32', '0']);
  });
});
