// Writes a settings file the way the link helper does: from its own process, without a lock,
// rewriting the whole file in place (open, truncate, write, sometimes in two chunks with a pause).
// It leaves terminal-to-browser link requests, waits for the browser to clear each one, and at times
// writes its stale copy (the request still in it) straight back. Prints a JSON summary at the end.
//   node unlocked-writer.mjs <settings file> <writes> <seed>
// With a form, every write leaves a request and is made that one way, then waits for the clearing:
//   node unlocked-writer.mjs <settings file> <writes> <seed> <form> <gap ms>
//   whole     open, truncate and write in one piece
//   pieces    open, truncate, write a first piece, pause for the gap, write the rest; the cut falls
//             in turn at a line end or inside a line, after or before the AcceptLink line
//   truncate  open and truncate, pause for the gap, write the whole text
//   rename    write a temp file beside it and rename it over the file
import { closeSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';

const [path, writesArg, seedArg, form, gapArg] = process.argv.slice(2);
const total = Number(writesArg);
const gap = Number(gapArg) || 0;
let seed = Number(seedArg) || 1;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function setKey(text, key, value) {
  const lines = text.split('\r\n');
  const at = lines.findIndex((l) => l.startsWith(key + '='));
  if (at >= 0) lines[at] = `${key}=${value}`;
  else lines.splice(lines[lines.length - 1] === '' ? lines.length - 1 : lines.length, 0, `${key}=${value}`);
  return lines.join('\r\n');
}
/** A value as an INI reader gives it: a double-quoted value is JSON text. */
function keyOf(text, key) {
  const raw = text.split('\r\n').find((l) => l.startsWith(key + '='))?.slice(key.length + 1);
  if (raw && raw.length > 1 && raw.startsWith('"') && raw.endsWith('"')) return JSON.parse(raw);
  return raw;
}

const summary = { writes: 0, twoChunk: 0, requests: [], cleared: [], stale: 0 };

function writeInPlace(text) {
  const bytes = Buffer.from(text, 'utf8');
  const fd = openSync(path, 'w');
  try {
    if (bytes.length > 2 && random() < 0.5) {
      const cut = 1 + Math.floor(random() * (bytes.length - 1));
      writeSync(fd, bytes, 0, cut);
      sleep(2 + Math.floor(random() * 30));
      writeSync(fd, bytes, cut, bytes.length - cut);
      summary.twoChunk++;
    } else {
      writeSync(fd, bytes);
    }
  } finally {
    closeSync(fd);
  }
  summary.writes++;
}

/** Reads until the text looks whole (the browser renames its writes in, so this is quick). */
function readWhole() {
  for (;;) {
    const text = readFileSync(path, 'utf8');
    if (text.endsWith('\r\n')) return text;
    sleep(1);
  }
}

/** Where the first piece of write `n` ends: inside a line or at a line end, before or after AcceptLink. */
function cutOf(bytes, n) {
  const text = bytes.toString('latin1');
  const at = text.indexOf('\r\nAcceptLink=') + 2;
  const after = text.indexOf('\r\n', at) + 2;
  const ends = [at, text.indexOf('\r\n', after) + 2];
  const line = ends[1 - ((n >> 1) % 2)];
  return n % 2 === 0 ? line : line - 3;
}

function writeFormed(text, n) {
  const bytes = Buffer.from(text, 'utf8');
  if (form === 'rename') {
    writeFileSync(`${path}.helper-tmp`, bytes);
    renameSync(`${path}.helper-tmp`, path);
  } else {
    const fd = openSync(path, 'w');
    try {
      if (form === 'truncate') sleep(gap);
      const cut = form === 'pieces' ? cutOf(bytes, n) : 0;
      if (cut > 0) {
        writeSync(fd, bytes, 0, cut);
        sleep(gap);
        summary.twoChunk++;
      }
      writeSync(fd, bytes, cut, bytes.length - cut);
    } finally {
      closeSync(fd);
    }
  }
  summary.writes++;
}

if (form) {
  for (let n = 0; n < total; n++) {
    // The first write comes as soon as the writer runs; the others at other points of the
    // browser's 200 ms poll round.
    if (n > 0) sleep(Math.floor(random() * 250));
    const code = String(600000 + n);
    const request = JSON.stringify([{ code, name: 'n' + n, hwnd: n, title: 't' }]);
    writeFormed(setKey(readWhole(), 'AcceptLink', request), n);
    summary.requests.push(code);
    const until = Date.now() + 5000 + gap;
    while (Date.now() < until && keyOf(readFileSync(path, 'utf8'), 'AcceptLink') !== '') sleep(2);
    if (keyOf(readFileSync(path, 'utf8'), 'AcceptLink') === '') summary.cleared.push(code);
  }
  process.stdout.write(JSON.stringify(summary));
  process.exit(0);
}

let n = 0;
while (summary.writes < total) {
  n++;
  if (random() < 0.3) {
    // A write of the helper's own key, nothing for the browser to take.
    writeInPlace(setKey(readWhole(), 'helperSeq', String(n)));
    continue;
  }
  const code = String(600000 + n);
  const request = JSON.stringify([{ code, name: 'n' + n, hwnd: n, title: 't' }]);
  const copy = setKey(readWhole(), 'AcceptLink', request);
  writeInPlace(copy);
  summary.requests.push(code);
  const until = Date.now() + 3000;
  while (Date.now() < until && keyOf(readFileSync(path, 'utf8'), 'AcceptLink') === request) sleep(2);
  const after = keyOf(readFileSync(path, 'utf8'), 'AcceptLink');
  if (after !== request) summary.cleared.push(code);
  if (random() < 0.4 && summary.writes < total) {
    // The stale copy goes back over the browser's clearing.
    writeInPlace(copy);
    summary.stale++;
    sleep(5);
  }
}
process.stdout.write(JSON.stringify(summary));
