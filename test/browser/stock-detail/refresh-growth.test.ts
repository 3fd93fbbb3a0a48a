// 个股详情(资金流图)-一半可用 reloads the same stock once a minute all day: what a reload draws
// replaces what the last one drew, its flow charts and their handlers included.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { harnessFor, pageFile, type Harness } from '../harness';
import { heldBy, refresh } from '../charts/growth';

const PAGE = '个股详情(资金流图)-一半可用';
const RELOAD_MS = 61_000;
const N = 4;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

it('after 2N minute reloads the page holds as many nodes and listeners as after N', async () => {
  const p = await h.open(pageFile(PAGE), { suffix: '##600000##浦发银行', time: '2026-09-30T10:30:00+08:00', viewport: { width: 820, height: 650 } });
  await p.advance(1300);
  await p.quiet();
  await refresh(p, N, RELOAD_MS);
  const charts = () => p.frame.$$eval('#chart1, #chart2', (cs) => cs.map((c) => c.querySelectorAll('canvas').length));
  expect(await charts()).toEqual([1, 0]);
  const afterN = await heldBy(p);
  await refresh(p, N, RELOAD_MS);
  expect(await heldBy(p)).toEqual(afterN);
  expect(await charts()).toEqual([1, 0]);
}, 120_000);
