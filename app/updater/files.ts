// The file operations of an update, synchronous like the rest of the run; tests replace single ones.
import { appendFileSync, copyFileSync, existsSync, renameSync, statSync, unlinkSync } from 'node:fs';

export interface UpdaterFiles {
  exists(path: string): boolean;
  size(path: string): number;
  copy(from: string, to: string): void;
  remove(path: string): void;
  rename(from: string, to: string): void;
  append(path: string, text: string): void;
}

export const nodeFiles: UpdaterFiles = {
  exists: existsSync,
  size: (path) => statSync(path).size,
  copy: (from, to) => copyFileSync(from, to),
  remove: unlinkSync,
  rename: renameSync,
  append: (path, text) => appendFileSync(path, text, 'utf8'),
};
