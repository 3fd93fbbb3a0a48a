// Readers of the system commands' output, kept apart so they can be tested on fixed texts.

/** The lines that hold the name, compared without letter case (what a case-insensitive filter keeps). */
export function matchingLines(output: string, name: string): string[] {
  const wanted = name.toLowerCase();
  return output.split(/\r?\n/).filter((line) => line.toLowerCase().includes(wanted));
}

/** The process and all its descendants, children first, from a "pid ppid" table. */
export function childTreeOf(table: string, root: number): number[] {
  const children = new Map<number, number[]>();
  for (const line of table.split(/\r?\n/)) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!Number.isInteger(pid) || !Number.isInteger(ppid)) continue;
    const list = children.get(ppid!) ?? [];
    list.push(pid!);
    children.set(ppid!, list);
  }
  const order: number[] = [];
  const visit = (pid: number, depth: number) => {
    if (depth > 64) return;
    for (const child of children.get(pid) ?? []) visit(child, depth + 1);
    order.push(pid);
  };
  visit(root, 0);
  return order;
}

/**
 * The process listening on a local TCP port: from `netstat -ano` on Windows ("TCP 0.0.0.0:8888
 * 0.0.0.0:0 LISTENING 4242"), from `ss -ltnpH` elsewhere ("... 127.0.0.1:8888 ... pid=4242,fd=3").
 */
export function listeningPid(output: string, port: number, os: 'win32' | 'posix'): number | null {
  const portEnd = new RegExp(`[:.]${port}$`);
  for (const line of output.split(/\r?\n/)) {
    const cols = line.trim().split(/\s+/);
    if (os === 'win32') {
      if (cols.length >= 5 && /^TCP$/i.test(cols[0]!) && portEnd.test(cols[1]!) && cols[3] === 'LISTENING') {
        return Number(cols[4]);
      }
      continue;
    }
    if (cols.length >= 4 && cols[0] === 'LISTEN' && portEnd.test(cols[3]!)) {
      const pid = /pid=(\d+)/.exec(line);
      if (pid) return Number(pid[1]);
    }
  }
  return null;
}
