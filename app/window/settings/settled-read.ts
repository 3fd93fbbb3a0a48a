// Reads of the INI files that another process rewrites in place without a lock (open, truncate,
// write, maybe in several pieces with pauses between them). A read counts only once it is settled:
// the same bytes across a second read, and, when it looks cut short (very short, no line end at the
// end, or lacking a key the last settled read had), no change seen for a quiet spell longer than
// any pause between a writer's pieces. The spell runs from the first read that saw these bytes and
// time stamps, whatever made that read (the folder's watch, the poll's timer, a page's request):
// a piece the watch reads the instant it lands must not count sooner than one the timer finds later.
// Settled reads are kept per file and reused while size and time stamps stay the same, so an idle
// settings poll costs one stat.
import { readFileSync, statSync, type Stats } from 'node:fs';
import { parseIni, type IniRecord } from './ini-codec';
import { fileClockNow, sleepSync } from './files';
import { decodeText, type TextForm } from './text-form';

/** Texts shorter than this are a file being written (or an empty one). */
export const SHORT_TEXT = 10;
/**
 * A read that looks cut short counts once it has been seen unchanged for this long. The link helper
 * pauses some 300 ms between the pieces of one write, a loaded machine a second and more: any pause
 * shorter than this is safe, since the next piece lands before a read could take the one before.
 */
export const QUIET_MS = 1500;
/** Within this span after a file's time stamp, a rewrite of equal size may keep the same stamp. */
const STAMP_RESOLUTION_MS = 2000;
/** How long a blocking read waits for a settled file at most. */
const MAX_WAIT_MS = QUIET_MS + 200;
const RETRY_MS = 5;
/** A settings file larger than this is read, with one warning. */
export const LARGE_FILE = 4 * 1024 * 1024;

export interface FileStamp { size: number; mtimeMs: number; ctimeMs: number; ino: number }

export interface Snapshot {
  bytes: Buffer;
  text: string;
  form: TextForm;
  /** The parsed file; null when the parser refused it. */
  record: IniRecord | null;
  stamp: FileStamp;
  /** When the bytes were last seen matching the stamp. */
  seenAt: number;
}

export type ReadOutcome =
  | { kind: 'settled'; snap: Snapshot }
  /** Still being written: the freshest bytes seen, not to be built on. */
  | { kind: 'unsettled'; snap: Snapshot }
  | { kind: 'missing' }
  | { kind: 'failed'; error: Error };

const snapshots = new Map<string, Snapshot>();
/** A read that looked cut short, and since when it has been seen unchanged. */
const pending = new Map<string, { bytes: Buffer; stamp: FileStamp; since: number }>();
const warnedLarge = new Set<string>();

function stampOf(st: Stats): FileStamp {
  return { size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs, ino: st.ino };
}

export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;
}

/** The file's stamp now, or null when it is gone. */
export function currentStamp(path: string): FileStamp | null {
  try {
    return stampOf(statSync(path));
  } catch {
    return null;
  }
}

function snapshotOf(bytes: Buffer, stamp: FileStamp): Snapshot {
  const { text, form } = decodeText(bytes);
  let record: IniRecord | null;
  try {
    record = parseIni(text);
  } catch {
    record = null;
  }
  return { bytes, text, form, record, stamp, seenAt: fileClockNow() };
}

/** Every key of the record as its section path and name (a key outside any section by its name). */
function keyPaths(record: IniRecord, under = '', into: string[] = []): string[] {
  for (const [key, value] of Object.entries(record)) {
    const path = under ? `${under}\n${key}` : key;
    if (value && typeof value === 'object' && !Array.isArray(value)) keyPaths(value, path, into);
    else into.push(path);
  }
  return into;
}

/** Whether `record` lacks a key that `last` had: the first piece of a rewrite, or a file cut short. */
function lacksKeys(record: IniRecord | null, last: IniRecord | null): boolean {
  if (!last) return false;
  if (!record) return true;
  const now = new Set(keyPaths(record));
  return keyPaths(last).some((key) => !now.has(key));
}

/** A file holding only the section header (a new link file) is complete, however short. */
export function headerOnly(text: string): boolean {
  return /^\[set\]\r?\n$/.test(text);
}

/** Whether a read that stayed the same across a re-read may still be a file being written. */
function looksCutShort(snap: Snapshot, last: Snapshot | undefined): boolean {
  if (headerOnly(snap.text)) return false;
  if (snap.text.length < SHORT_TEXT || !/\n$/.test(snap.text)) return true;
  return last !== undefined && lacksKeys(snap.record, last.record);
}

function warnIfLarge(path: string, size: number): void {
  if (size <= LARGE_FILE || warnedLarge.has(path)) return;
  warnedLarge.add(path);
  console.log('配置文件过大，读取会变慢', path, size);
}

/** One attempt: the kept snapshot when nothing changed, else a fresh read checked as above. */
function attempt(path: string): ReadOutcome {
  let stamp: FileStamp;
  try {
    stamp = stampOf(statSync(path));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'failed', error: err as Error };
  }
  const last = snapshots.get(path);
  const now = fileClockNow();
  if (last && sameStamp(last.stamp, stamp) && last.seenAt - stamp.mtimeMs > STAMP_RESOLUTION_MS) {
    return { kind: 'settled', snap: last };
  }
  let first: Buffer;
  let second: Buffer;
  try {
    first = readFileSync(path);
    if (last && first.equals(last.bytes)) {
      last.stamp = stamp;
      last.seenAt = now;
      return { kind: 'settled', snap: last };
    }
    second = readFileSync(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'failed', error: err as Error };
  }
  warnIfLarge(path, stamp.size);
  const snap = snapshotOf(second, stamp);
  const changing = !first.equals(second);
  if (changing || looksCutShort(snap, last)) {
    // The spell runs from the first read that saw this content (taken after the reads, so that it
    // never starts before the write it saw); a rewrite with the same bytes starts it again.
    const seen = pending.get(path);
    const read = fileClockNow();
    if (changing || !seen || !seen.bytes.equals(second) || !sameStamp(seen.stamp, stamp)) {
      pending.set(path, { bytes: second, stamp, since: read });
      return { kind: 'unsettled', snap };
    }
    if (read - seen.since < QUIET_MS) return { kind: 'unsettled', snap };
  }
  pending.delete(path);
  snapshots.set(path, snap);
  return { kind: 'settled', snap };
}

/**
 * The settled content of the file at `path`. With `wait`, a file being written is re-read a few
 * milliseconds apart until it settles, a quiet spell at most (the thread waits); without, one
 * attempt is made (the settings poll tries again at its next tick).
 */
export function readSettled(path: string, wait = true): ReadOutcome {
  const deadline = fileClockNow() + MAX_WAIT_MS;
  for (;;) {
    const outcome = attempt(path);
    if (outcome.kind !== 'unsettled' || !wait || fileClockNow() >= deadline) return outcome;
    sleepSync(RETRY_MS);
  }
}

/** Keeps what this process has just written as the file's settled content. */
export function rememberWritten(path: string, bytes: Buffer): void {
  const stamp = currentStamp(path);
  if (stamp) snapshots.set(path, snapshotOf(bytes, stamp));
  else snapshots.delete(path);
}

/** Forgets what was read of a file (it was deleted or replaced by this process). */
export function forgetFile(path: string): void {
  snapshots.delete(path);
  pending.delete(path);
}
