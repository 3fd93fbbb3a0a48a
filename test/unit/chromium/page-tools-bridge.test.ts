// The loopback bridge between the browser's DevTools front-end and a page's protocol session: only
// the front-end's origin on the random path may connect, commands and events pass, what would reach
// the page's frames or workers does not, and everything closes with the front-end or the page.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { frameReader, startPageToolsBridge, type ToolsSession } from '../../../app/platform/chromium/page-tools-bridge';

/** A page session that answers `Echo.*` with its params and fails anything else. */
function fakeSession() {
  // Plays the page's side: the tests emit `event` and `close` on it to act as the page.
  const events = new EventEmitter();
  const sent: string[] = [];
  let detached = 0;
  const session: ToolsSession = {
    send: async (method, params) => {
      // Recorded before the outcome is decided, so a command missing from `sent` never reached the
      // page at all.
      sent.push(method);
      if (method.startsWith('Echo.')) return params;
      // Has the driver's prefix before the protocol's own text. The answer expected for
      // `Nope.call` holds only the part after it, so the bridge has to cut the prefix off.
      throw new Error(`cdpSession.send: Protocol error (${method}): 'x' wasn't found`);
    },
    on: (event: string, listener: (...args: any[]) => void) => events.on(event, listener),
    detach: async () => { detached++; },
  };
  // `detached` is handed out as a function because the plain number would be copied while still 0.
  return { session, events, sent, detached: () => detached };
}

/**
 * The front-end's address carries the socket's host, port and path after "ws=", without a scheme.
 */
const address = (url: string) => `ws://${url.split('ws=')[1]}`;

/**
 * Opens a socket as the front-end would and offers its messages one by one through `next`. A
 * refused handshake rejects with its status code, which lets the tests tell a 403 from a failed
 * connection.
 */
function connect(url: string, origin = 'devtools://devtools'): Promise<{ socket: WebSocket; next(): Promise<unknown> }> {
  const socket = new WebSocket(url, { origin });
  const queue: unknown[] = [];
  const waiting: Array<(value: unknown) => void> = [];
  socket.on('message', (data) => {
    const value = JSON.parse(String(data));
    // A message goes to the oldest waiting `next`, or is queued if none waits. Thus at most one of
    // the two lists holds entries, and no message is lost or reordered.
    const waiter = waiting.shift();
    if (waiter) waiter(value); else queue.push(value);
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r))) }));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

describe('the page tools bridge', () => {
  it('carries the front-end\'s commands and the page\'s events, keeps the page\'s frames and workers out, and closes with the front-end', async () => {
    const page = fakeSession();
    const bridge = await startPageToolsBridge(page.session);
    expect(bridge.frontEndUrl).toMatch(/^devtools:\/\/devtools\/bundled\/devtools_app\.html\?ws=127\.0\.0\.1:\d+\/[0-9a-f]{32}$/);
    // The first attempt has the right path and a wrong origin, the second the right origin and a
    // wrong path, so each check is seen to refuse by itself.
    await expect(connect(address(bridge.frontEndUrl), 'http://127.0.0.1')).rejects.toThrow('refused 403');
    await expect(connect(address(bridge.frontEndUrl).replace(/\/[0-9a-f]{32}$/, '/other'))).rejects.toThrow('refused 403');
    const front = await connect(address(bridge.frontEndUrl));
    // A second front-end cannot take over.
    await expect(connect(address(bridge.frontEndUrl))).rejects.toThrow('refused 403');
    // Goes past 65,535, the most a 16-bit frame length can state, so both the command and its echo
    // need the 64-bit form.
    const big = 'x'.repeat(70_000);
    // The last three rows must be answered by the bridge itself. Auto-attach gets an empty
    // success, while a command for a child session and an attach get an error. The child's
    // `sessionId` is repeated in the answer so that the front-end can match it.
    const cases: [object, unknown][] = [
      [{ id: 1, method: 'Echo.small', params: { a: 1 } }, { id: 1, result: { a: 1 } }],
      [{ id: 2, method: 'Echo.big', params: { big } }, { id: 2, result: { big } }],
      [{ id: 3, method: 'Nope.call' }, { id: 3, error: { code: -32000, message: "'x' wasn't found" } }],
      [{ id: 4, method: 'Target.setAutoAttach', params: { autoAttach: true, waitForDebuggerOnStart: true, flatten: true } }, { id: 4, result: {} }],
      [{ id: 5, method: 'Echo.frame', sessionId: 'child' }, { id: 5, sessionId: 'child', error: { code: -32601, message: 'not carried' } }],
      [{ id: 6, method: 'Target.attachToTarget', params: { targetId: 't' } }, { id: 6, error: { code: -32601, message: 'not carried' } }],
    ];
    for (const [command, answer] of cases) {
      front.socket.send(JSON.stringify(command));
      expect(await front.next()).toEqual(answer);
    }
    // Commands 4 to 6 are absent although each got an answer, which shows that they stopped at the
    // bridge.
    expect(page.sent).toEqual(['Echo.small', 'Echo.big', 'Nope.call']);
    // The session reports all page events under the single name `event`; the front-end gets method
    // and params as they are, without an id.
    page.events.emit('event', { method: 'Runtime.consoleAPICalled', params: { type: 'log' } });
    expect(await front.next()).toEqual({ method: 'Runtime.consoleAPICalled', params: { type: 'log' } });
    front.socket.close();
    await bridge.closed;
    expect(page.detached()).toBe(1);
    // No text is asked for here, because with the bridge closed the connection itself may fail
    // before any 403 could be sent.
    await expect(connect(address(bridge.frontEndUrl))).rejects.toThrow();
  });

  it('closes when the page\'s session goes', async () => {
    const page = fakeSession();
    const bridge = await startPageToolsBridge(page.session);
    const front = await connect(address(bridge.frontEndUrl));
    // Listens before the page's session closes, since a close that came earlier would be missed
    // and the test would hang.
    const gone = new Promise((resolve) => front.socket.once('close', resolve));
    page.events.emit('close');
    await bridge.closed;
    await gone;
  });
});

describe('the bridge\'s frame reader', () => {
  // Builds a frame as a client sends it: the first byte is the FIN bit and opcode, the second the
  // mask bit and length, then come four mask bytes and the payload XORed with them in turn. From
  // 126 bytes on the length byte is 126 and two big-endian bytes follow: 300 becomes 0x01 0x2c.
  const masked = (opcode: number, payload: string, fin = true) => {
    const body = Buffer.from(payload);
    const mask = Buffer.from([1, 2, 3, 4]);
    const head = body.length < 126 ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | body.length])
      : Buffer.concat([Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | 126]), Buffer.from([body.length >> 8, body.length & 0xff])]);
    return Buffer.concat([head, mask, body.map((b, i) => b ^ mask[i % 4]!)]);
  };

  // A control frame may stand between fragments, so the ping is delivered first and the joined
  // text keeps opcode 1 from its first fragment. In the third row the cut after 7 bytes falls
  // inside the mask: 4 bytes of header and 3 of the mask have arrived, and the reader must wait
  // for the rest.
  it.each([
    ['one text frame', [masked(1, 'hello')], [[1, 'hello']]],
    ['a text in three fragments with a ping between', [masked(1, 'a', false), masked(9, 'p'), masked(0, 'b', false), masked(0, 'c')], [[9, 'p'], [1, 'abc']]],
    ['a 16-bit length, split across chunks', [masked(1, 'y'.repeat(300)).subarray(0, 7), masked(1, 'y'.repeat(300)).subarray(7)], [[1, 'y'.repeat(300)]]],
    ['a close', [masked(8, '')], [[8, '']]],
  ] as const)('%s', (_, chunks, messages) => {
    const got: [number, string][] = [];
    const read = frameReader((opcode, payload) => got.push([opcode, payload.toString()]), () => got.push([-1, 'refused']));
    for (const chunk of chunks) read(chunk);
    expect(got).toEqual(messages);
  });

  it('refuses an unmasked frame and reads nothing after it', () => {
    const got: number[] = [];
    const read = frameReader((opcode) => got.push(opcode), () => got.push(-1));
    // A final text frame of length 1 holding "A", with the mask bit of the second byte unset.
    read(Buffer.from([0x81, 0x01, 0x41]));
    // This frame is well formed, so the single -1 shows that the reader stays shut after a refusal
    // and reports it once.
    read(masked(1, 'later'));
    expect(got).toEqual([-1]);
  });
});
