// The driver's records of routed requests: a page that refreshes all day must not pile them up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { boundAnswerCopies, releaseFinishedRequests } from '../../../app/platform/chromium/driver-records';
import { launchBrowser } from '../support/browser';

/**
 * One browser serves both suites in turn; each test opens a context of its own and closes it, so
 * records and routes do not carry over. The `?.` in the teardown covers a launch that failed and
 * left this unset.
 */
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** The driver's records of requests (each with its route and answer) that it still holds. */
function requestRecords(context: BrowserContext): number {
  // The count is read through private fields of playwright-core, so a renamed field there shows up
  // at run time and not in type checking, because the cast describes the shape by hand.
  const connection = (context as unknown as { _connection: { toImpl(x: unknown): { _dispatcherByGuid: Map<string, { _type: string }> } } })._connection;
  return [...connection.toImpl(connection)._dispatcherByGuid.values()].filter((d) => d._type === 'Request').length;
}

/**
 * The probe runs before the deadline is checked, so a condition that already holds returns at once
 * without a timer.
 */
async function until(probe: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('records of finished requests', () => {
  it('are let go some time after their requests finished or failed; routing goes on and a fresh request still answers', async () => {
    const context = await browser.newContext();
    // Routing answers everything itself, so the made-up host needs no server. Paths with /fail are
    // aborted, which makes the page's fetch reject.
    await context.route('**/*', (route, request) => {
      if (request.url().includes('/fail')) return route.abort('failed');
      return route.fulfill({ status: 200, contentType: 'text/html', body: request.url().endsWith('/') ? '<title>页</title>' : 'ok' });
    });
    const logs: string[] = [];
    // Started before the page opens, so the navigation request is covered too; the waits for zero
    // below count that one as well.
    const stop = releaseFinishedRequests(context, (line) => logs.push(line), 300);
    const page = await context.newPage();
    await page.goto('http://refresh.test/');
    const reads = () => page.evaluate(async () => {
      // Promise.all keeps the order of the calls, so the result is 30 answers followed by 10
      // failures whichever request finishes first.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => fetch(`/data?i=${i}`).then((r) => r.text())));
      const failed = await Promise.all(Array.from({ length: 10 }, (_, i) => fetch(`/fail?i=${i}`).then(() => 'answered', () => 'failed')));
      return [...answers, ...failed];
    });
    expect(await reads()).toEqual([...Array(30).fill('ok'), ...Array(10).fill('failed')]);
    // 30 answers and 10 failures make 40, and the navigation may add one more, hence a lower
    // bound. It also shows that the later zero is a release and not a count that never rose.
    expect(requestRecords(context)).toBeGreaterThanOrEqual(40);
    await until(() => requestRecords(context) === 0);
    // Later requests are routed as before, and one just finished can still be asked about its answer.
    const seen = page.waitForEvent('requestfinished', (r: Request) => r.url().endsWith('/data?i=0'));
    // The wait for the finished request is set up before these reads, since an event fired during
    // them would otherwise be missed.
    expect(await reads()).toEqual([...Array(30).fill('ok'), ...Array(10).fill('failed')]);
    expect((await (await seen).response())?.status()).toBe(200);
    await until(() => requestRecords(context) === 0);
    expect(logs).toEqual([]);
    stop();
    await context.close();
  });
});

describe('the copies of answers the browser keeps for the driver', () => {
  it('are a few: an early answer of a page that keeps reading is gone, the latest is there; an unbounded page keeps both', async () => {
    const context = await browser.newContext();
    // Twelve reads of this body come to 2,400,000 characters for one page.
    const body = 'x'.repeat(200_000);
    await context.route('**/*', (route, request) => route.fulfill({ status: 200, contentType: 'text/html', body: request.url().endsWith('/') ? '<title>页</title>' : body }));
    const logs: string[] = [];
    const readTwelve = async (bounded: boolean) => {
      const page = await context.newPage();
      await page.goto('http://answers.test/');
      // Bounding comes before the first data read, so all twelve answers fall under it.
      if (bounded) await boundAnswerCopies(page, (line) => logs.push(line));
      const answers: Array<import('playwright-core').Response> = [];
      page.on('response', (response) => { if (response.url().includes('/data')) answers.push(response); });
      // Reads go one after another, each body taken whole before the next fetch, so the first
      // entry is i=0 and the last is i=11.
      await page.evaluate(async () => { for (let i = 0; i < 12; i++) await (await fetch(`/data?i=${i}`)).text(); });
      // Response events reach the test separately from the result of evaluate, so the list may
      // still be short when the page is done.
      await until(() => answers.length === 12);
      const [first, last] = [answers[0]!, answers.at(-1)!];
      return {
        first: await first.body().then((b) => b.length, () => 'gone'),
        last: await last.body().then((b) => b.length, () => 'gone'),
      };
    };
    // The unbounded run is the control: with the early body still readable here, 'gone' in the
    // next run comes from the bound.
    expect(await readTwelve(false)).toEqual({ first: 200_000, last: 200_000 });
    expect(await readTwelve(true)).toEqual({ first: 'gone', last: 200_000 });
    expect(logs).toEqual([]);
    await context.close();
  });
});
