// The OCR model for the click capture: the English model from node_modules, copied into app/src/OCR as
// "eng.traineddata" plain and gzip-compressed. The program reads it from there and never downloads one.
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
// The integer LSTM model: what the engine's LSTM mode reads, and a quarter of the full model's size.
const MODEL_DIR = '4.0.0_best_int';
export const OCR_DIR = 'app/src/OCR';

export async function build() {
  const source = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), MODEL_DIR, 'eng.traineddata.gz');
  const gz = join(OCR_DIR, 'eng.traineddata.gz');
  const plain = join(OCR_DIR, 'eng.traineddata');
  if (existsSync(gz) && existsSync(plain) && statSync(gz).size === statSync(source).size && statSync(gz).mtimeMs >= statSync(source).mtimeMs) {
    return;
  }
  mkdirSync(OCR_DIR, { recursive: true });
  writeFileSync(plain, gunzipSync(readFileSync(source)));
  copyFileSync(source, gz);
}
