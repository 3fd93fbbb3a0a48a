// The main side of one window's message bridge over its CDP session: the two bindings, the
// injected sources, which execution context is the top-level document's in each world, and the
// delivery of replies and messages into a world, in send order.
import type { CDPSession } from 'playwright-core';
import { BRIDGE_NAMES, type BridgeDelivery, type BridgePost, type World } from './bootstrap';
import { keyAccelerator } from './shortcuts';

/** A message from a page as the main process sees it. */
export interface BridgeMessage {
  windowId: number;
  world: World;
  /** Whether the sending document is a local page (a file in the pages folder). */
  isLocal: boolean;
  /** Address of the sending document. */
  url: string;
  channel: string;
  data: unknown;
}

export type BridgeEvent =
  | { name: 'focus' | 'blur' | 'resize' | 'move' }
  | { name: 'title'; title: string }
  | { name: 'context-menu'; x: number; y: number }
  | { name: 'key'; accelerator: string }
  | { name: 'drop'; count: number }
  | { name: 'stopped-navigation'; url: string };

export interface BridgeCallbacks {
  send(message: BridgeMessage): void;
  invoke(message: BridgeMessage): unknown;
  event(event: BridgeEvent): void;
}

/** The browser keeps no longer a title than this. */
const MAX_TITLE = 4096;

/** How long a synchronous request waits for the page's earlier messages. */
const CATCH_UP_MS = 2000;

interface ContextCreated {
  context: { id: number; name: string; auxData?: { frameId?: string; isDefault?: boolean } };
}
interface FrameNavigated {
  /** `unreachableUrl`: the address that failed, when the frame shows the browser's error page. */
  frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string };
}

export class WindowBridge {
  private mainFrameId = '';
  private mainUrl = 'about:blank';
  private errorPage = false;
  private readonly contexts: Record<World, number | null> = { chrome: null, page: null };
  private queue: Promise<unknown> = Promise.resolve();
  /** Deliveries of each world not yet on their way, and the promise of their sending. */
  private readonly waiting: Record<World, { deliveries: BridgeDelivery[]; sent: Promise<void> } | null> = { chrome: null, page: null };
  /** Messages taken from the page world's current document, and who waits for more. */
  private pageSeq = 0;
  private seqWaiters: Array<{ seq: number; resolve: () => void }> = [];
  private documentWaiters: Array<() => void> = [];

  constructor(
    private readonly session: CDPSession,
    private readonly windowId: number,
    private readonly isLocal: (url: string) => boolean,
    private readonly callbacks: BridgeCallbacks,
    private readonly log: (line: string) => void,
  ) {}

  /** The address of the top-level document as the bridge last saw it. */
  get url(): string {
    return this.mainUrl;
  }

  get mainFrame(): string {
    return this.mainFrameId;
  }

  /** Whether the top-level document is the browser's page for a load that failed. */
  get showsErrorPage(): boolean {
    return this.errorPage;
  }

  /** A message of this window's top-level document that came by another road than its binding. */
  message(channel: string, data: unknown, world: World = 'page'): BridgeMessage {
    return { windowId: this.windowId, world, isLocal: this.isLocal(this.mainUrl), url: this.mainUrl, channel, data };
  }

  /** Full paths of the files of the last drop (the browser knows them; the page does not). */
  droppedPaths(count: number): Promise<string[]> {
    return this.filePaths(BRIDGE_NAMES.dropped, count);
  }

  /** Full paths of the first `count` files of a list the chrome world holds under `name`. */
  async filePaths(name: string, count: number): Promise<string[]> {
    const contextId = this.contexts.chrome;
    if (contextId === null) return [];
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      const { result } = await this.session.send('Runtime.evaluate', {
        expression: `globalThis[${JSON.stringify(name)}][${i}]`, contextId,
      });
      if (!result.objectId) continue;
      const info = await this.session.send('DOM.getFileInfo', { objectId: result.objectId }).catch(() => ({ path: '' }));
      await this.session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      if (info.path) paths.push(info.path);
    }
    return paths;
  }

  /** Resolves when the chrome world of the next top-level document exists. */
  nextDocument(): Promise<void> {
    return new Promise((resolve) => this.documentWaiters.push(resolve));
  }

  /** Resolves once the page world's current document has had `seq` messages taken (or soon). */
  caughtUp(seq: number): Promise<void> {
    if (this.pageSeq >= seq) return Promise.resolve();
    return new Promise((resolve) => {
      const entry = { seq, resolve };
      this.seqWaiters.push(entry);
      setTimeout(() => this.release(entry), CATCH_UP_MS).unref?.();
    });
  }

  async install(sources: Record<World, string>): Promise<void> {
    const s = this.session;
    s.on('Runtime.executionContextCreated', (e: ContextCreated) => this.contextCreated(e));
    s.on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => this.contextGone(e.executionContextId));
    s.on('Runtime.executionContextsCleared', () => { this.contexts.chrome = this.contexts.page = null; });
    s.on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => this.bindingCalled(e));
    s.on('Page.frameNavigated', (e: FrameNavigated) => {
      if (e.frame.parentId) return;
      this.mainFrameId = e.frame.id;
      this.errorPage = !!e.frame.unreachableUrl;
      // A failed load keeps the address asked for, not the error page's own.
      this.mainUrl = e.frame.unreachableUrl || e.frame.url + (e.frame.urlFragment ?? '');
    });
    s.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      if (e.frameId === this.mainFrameId) this.mainUrl = e.url;
    });
    await s.send('Page.enable');
    const tree = await s.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    this.mainUrl = tree.frameTree.frame.url;
    await s.send('Runtime.addBinding', { name: BRIDGE_NAMES.chromeBinding, executionContextName: BRIDGE_NAMES.chromeWorld });
    await s.send('Runtime.addBinding', { name: BRIDGE_NAMES.pageBinding });
    await s.send('Page.addScriptToEvaluateOnNewDocument', { source: sources.chrome, worldName: BRIDGE_NAMES.chromeWorld });
    await s.send('Page.addScriptToEvaluateOnNewDocument', { source: sources.page });
    await s.send('Runtime.enable');
  }

  /** Hands a message to the listeners of one world of the top-level document; lost when none is there. */
  deliver(world: World, channel: string, args: unknown[]): Promise<void> {
    return this.post(world, { kind: 'message', channel, args });
  }

  /** Runs an expression in a world of the top-level document, after everything delivered before. */
  evaluate(world: World, expression: string | (() => string)): Promise<unknown> {
    const run = this.queue.then(async () => {
      const contextId = this.contexts[world];
      const text = typeof expression === 'string' ? expression : expression();
      if (contextId === null) return undefined;
      const result = await this.session.send('Runtime.evaluate', { expression: text, contextId, returnByValue: true });
      return result.result?.value;
    });
    this.queue = run.catch((error: Error) => this.log(`window ${this.windowId}: ${world} world: ${error.message}`));
    return run.catch(() => undefined);
  }

  /** Runs an expression at once and waits for the promise it gives (a box waiting for its answer). */
  async evaluateAwaited(world: World, expression: string, userGesture = false): Promise<unknown> {
    const contextId = this.contexts[world];
    if (contextId === null) throw new Error('no document');
    const result = await this.session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true, userGesture });
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
    return result.result?.value;
  }

  /**
   * Delivers in order. What comes while an earlier delivery is on its way goes with the next one:
   * a document's start asks the main side a dozen things at once, and each trip into the renderer
   * waits for its main thread.
   */
  private post(world: World, delivery: BridgeDelivery): Promise<void> {
    const open = this.waiting[world];
    if (open) {
      open.deliveries.push(delivery);
      return open.sent;
    }
    const deliveries = [delivery];
    const receiver = `globalThis[${JSON.stringify(BRIDGE_NAMES.receiver)}]`;
    const sent = this.evaluate(world, () => {
      if (this.waiting[world]?.deliveries === deliveries) this.waiting[world] = null;
      // A plain loop: the page world's own scripts may have changed the array methods.
      return `(function (receive, batch) { if (receive) for (var i = 0; i < batch.length; i++) receive(batch[i]); })(${receiver}, ${JSON.stringify(deliveries)})`;
    }).then(() => undefined);
    this.waiting[world] = { deliveries, sent };
    return sent;
  }

  private release(entry: { seq: number; resolve: () => void }): void {
    const at = this.seqWaiters.indexOf(entry);
    if (at >= 0) this.seqWaiters.splice(at, 1);
    entry.resolve();
  }

  private took(seq: number): void {
    this.pageSeq = Math.max(this.pageSeq, seq);
    for (const entry of this.seqWaiters.filter((w) => w.seq <= this.pageSeq)) this.release(entry);
  }

  private contextCreated({ context }: ContextCreated): void {
    if (context.auxData?.frameId !== this.mainFrameId) return;
    if (context.auxData?.isDefault) {
      this.contexts.page = context.id;
      this.pageSeq = 0;
      for (const entry of [...this.seqWaiters]) this.release(entry);
    }
    else if (context.name === BRIDGE_NAMES.chromeWorld) {
      this.contexts.chrome = context.id;
      for (const resolve of this.documentWaiters.splice(0)) resolve();
    }
  }

  private contextGone(id: number): void {
    if (this.contexts.chrome === id) this.contexts.chrome = null;
    if (this.contexts.page === id) this.contexts.page = null;
  }

  private bindingCalled(e: { name: string; payload: string; executionContextId: number }): void {
    const world: World | null =
      e.name === BRIDGE_NAMES.chromeBinding ? 'chrome' : e.name === BRIDGE_NAMES.pageBinding ? 'page' : null;
    // Only the top-level document's own context of that world may speak; frames are ignored.
    if (!world || this.contexts[world] !== e.executionContextId) return;
    let post: BridgePost;
    try {
      post = JSON.parse(e.payload) as BridgePost;
    } catch {
      return;
    }
    const seq = (post as { seq?: unknown }).seq;
    if (world === 'page' && typeof seq === 'number') queueMicrotask(() => this.took(seq));
    if (post.kind === 'event') {
      if (world !== 'chrome') return;
      if (post.name === 'context-menu') this.callbacks.event({ name: post.name, x: Number(post.x) || 0, y: Number(post.y) || 0 });
      else if (post.name === 'key') this.callbacks.event({ name: 'key', accelerator: keyAccelerator(post) });
      else if (post.name === 'drop') this.callbacks.event({ name: 'drop', count: Math.min(Number(post.count) || 0, 100) });
      else if (post.name === 'title') this.callbacks.event({ name: 'title', title: String(post.title).slice(0, MAX_TITLE) });
      else if (post.name === 'stopped-navigation') this.callbacks.event({ name: 'stopped-navigation', url: String(post.url) });
      else this.callbacks.event({ name: post.name });
      return;
    }
    if (typeof post.channel !== 'string') return;
    const message: BridgeMessage = {
      windowId: this.windowId, world, isLocal: this.isLocal(this.mainUrl), url: this.mainUrl,
      channel: post.channel, data: post.data,
    };
    if (post.kind === 'send') {
      this.callbacks.send(message);
      return;
    }
    if (post.kind !== 'invoke' || typeof post.id !== 'number') return;
    const id = post.id;
    const contextId = e.executionContextId;
    Promise.resolve()
      .then(() => this.callbacks.invoke(message))
      .then(
        (value) => ({ kind: 'reply', id, ok: true, value }) as BridgeDelivery,
        (error: Error) => ({ kind: 'reply', id, ok: false, error: String(error?.message ?? error) }) as BridgeDelivery,
      )
      .then((reply) => {
        // The reply goes to the document that asked; a document since replaced gets nothing.
        if (this.contexts[world] === contextId) return this.post(world, reply);
      });
  }
}
