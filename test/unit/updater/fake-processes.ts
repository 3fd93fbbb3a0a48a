// A process table the updater can end processes in, recording what it was asked to do.
import type { ProcessPort } from '../../../app/updater/processes';

export interface FakeProcess {
  pid: number;
  ppid: number;
  image: string;
  /** Survives every attempt to end it. */
  stubborn?: boolean;
}

export class FakeProcessTable implements ProcessPort {
  readonly ownPid: number;
  readonly ownImage: string;
  /** What the updater asked for, in order ("killByImage Tovrik.exe", "killTree 11"), shared with the files. */
  readonly events: string[];
  /** Port → the process-id fields its listening lines show. */
  readonly listeners = new Map<number, string[]>();
  listingFails = false;
  /** The process table misses the updater itself (an empty or cut listing): trees and checks fail. */
  tableUntrue = false;

  constructor(public rows: FakeProcess[], options: { ownPid?: number; ownImage?: string; events?: string[] } = {}) {
    this.ownPid = options.ownPid ?? 900;
    this.ownImage = options.ownImage ?? 'node';
    this.events = options.events ?? [];
    if (!rows.some((r) => r.pid === this.ownPid)) rows.push({ pid: this.ownPid, ppid: 1, image: this.ownImage });
  }

  pids(): number[] {
    return this.rows.map((r) => r.pid).sort((a, b) => a - b);
  }

  private end(pids: number[]): void {
    if (pids.includes(this.ownPid)) throw new Error('the updater was asked to end itself');
    this.rows = this.rows.filter((r) => r.stubborn || !pids.includes(r.pid));
  }

  async listByImage(image: string): Promise<number[]> {
    if (this.listingFails) throw new Error('tasklist failed');
    return this.rows.filter((r) => r.image.toLowerCase() === image.toLowerCase()).map((r) => r.pid);
  }

  async killByImage(image: string): Promise<string> {
    this.events.push(`killByImage ${image}`);
    const pids = await this.listByImage(image);
    if (!pids.length) throw new Error(`错误: 没有找到进程 "${image}"。`);
    this.end(pids);
    return '';
  }

  async killPid(pid: number): Promise<void> {
    this.events.push(`killPid ${pid}`);
    if (!this.rows.some((r) => r.pid === pid)) throw new Error(`没有找到进程 ${pid}`);
    this.end([pid]);
  }

  async killTree(pid: number): Promise<number> {
    this.events.push(`killTree ${pid}`);
    const members = (await this.treeOf(pid)).filter((p) => p !== this.ownPid);
    if (!members.length) throw new Error(`没有找到进程 ${pid}`);
    this.end(members);
    return members.length;
  }

  private checkTable(): void {
    if (this.tableUntrue) throw new Error(`进程列表不可信 (不含本进程 ${this.ownPid})`);
  }

  async treeOf(pid: number): Promise<number[]> {
    this.checkTable();
    if (!this.rows.some((r) => r.pid === pid)) return [];
    const tree = [pid];
    for (let i = 0; i < tree.length; i++) tree.push(...this.rows.filter((r) => r.ppid === tree[i]).map((r) => r.pid));
    return tree;
  }

  async running(pids: readonly number[]): Promise<number[]> {
    this.checkTable();
    return pids.filter((pid) => this.rows.some((r) => r.pid === pid));
  }

  /** Lines of an ended process are gone; fields that are no process id stay as listed. */
  async portListeners(port: number): Promise<string[]> {
    return (this.listeners.get(port) ?? []).filter((field) => !/^\d+$/.test(field) || this.rows.some((r) => String(r.pid) === field));
  }
}
