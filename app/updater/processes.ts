// What the updater does to other processes, behind one small port so that tests can run it on a
// fake process table. The real one is the system tools; it never ends the updater itself.
import { basename } from 'node:path';
import { createImageTools, type ImageTools } from '../platform/tools/image-processes';

export interface ProcessPort {
  /** This process: it is never ended. */
  readonly ownPid: number;
  /** The image name this process runs under. */
  readonly ownImage: string;
  listByImage(image: string): Promise<number[]>;
  /** Resolves with the tool's output; rejects when it fails or finds nothing. */
  killByImage(image: string): Promise<string>;
  /** Ends one process; rejects when it could not be ended. */
  killPid(pid: number): Promise<void>;
  /**
   * Ends a process and its descendants, this process spared; resolves with how many were ended,
   * rejects when the table cannot be had or none could be ended.
   */
  killTree(pid: number): Promise<number>;
  /** The process and its running descendants; empty when it is gone; rejects without a true table. */
  treeOf(pid: number): Promise<number[]>;
  running(pids: readonly number[]): Promise<number[]>;
  /** Process-id fields of the lines listening on the port, as listed. */
  portListeners(port: number): Promise<string[]>;
}

const KILL_BY_IMAGE_LIMIT_MS = 10_000;
const KILL_PID_LIMIT_MS = 5_000;

export function systemProcessPort(tools: ImageTools = createImageTools()): ProcessPort {
  const ownPid = process.pid;
  return {
    ownPid,
    ownImage: basename(process.execPath),
    listByImage: (image) => tools.listByImage(image),
    killByImage: (image) => tools.killByImage(image, KILL_BY_IMAGE_LIMIT_MS),
    killPid: (pid) => tools.killPid(pid, KILL_PID_LIMIT_MS),
    async killTree(pid) {
      const members = (await tools.treeOf(pid)).filter((member) => member !== ownPid);
      if (!members.length) throw new Error(`没有找到进程 ${pid}`);
      let ended = 0;
      let failure: unknown = null;
      for (const member of members) {
        try {
          await tools.killPid(member, KILL_PID_LIMIT_MS);
          ended++;
        } catch (err) {
          failure ??= err;
        }
      }
      if (!ended) throw failure;
      return ended;
    },
    treeOf: (pid) => tools.treeOf(pid),
    running: (pids) => tools.running(pids),
    portListeners: (port) => tools.portListeners(port),
  };
}
