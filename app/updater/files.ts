// The file operations of an update, synchronous like the rest of the run; tests replace single ones.
import { appendFileSync } from 'node:fs';
import { nodeSwapFiles, type SwapFiles } from '../platform/archive-swap';

export interface UpdaterFiles extends SwapFiles {
  append(path: string, text: string): void;
}

export const nodeFiles: UpdaterFiles = {
  ...nodeSwapFiles,
  append: (path, text) => appendFileSync(path, text, 'utf8'),
};
