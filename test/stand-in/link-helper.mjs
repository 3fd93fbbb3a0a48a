// Stand-in for the link helper in integration tests. Started as dakrun/VesmoLink.exe beside a temp
// executable, it plays the link helper's side of the link file and the settings file:
// - sets `IsOk` in the link file to the time (HH:mm:ss) when it starts and prints a first line;
// - prints "key=value" whenever `code`, `imgOcrFileName`, `voiceReadPos` or `sendMessageTdx` changes;
// - answers `code` "getGpSoft" with `GpSoft` and a new `voiceReadPos` with `voiceReadText` (settings);
// - exits with code 0 when `code` becomes "exit";
// - runs the commands a test leaves in dakrun/stand-in.json (then deletes it): write a key of either
//   file, post a link request to /linkTo, print a line, exit.
// Environment: STANDIN_POLL_MS (default 100), STANDIN_GPSOFT (JSON list), STANDIN_VOICE_TEXT,
// STANDIN_ECHO (a file that gets, line by line, what the terminal was sent: the browser keeps the
// helper's own output to itself, so the demo shows this file instead).
import { appendFileSync, existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { basename, dirname, join } from 'node:path';
import ini from 'ini';

const self = process.argv[1];
const helperDir = dirname(self);
const exeDir = dirname(helperDir);
const linkFile = join(helperDir, 'VesmoLink.log');
const commandFile = join(helperDir, 'stand-in.json');
const pollMs = Number(process.env.STANDIN_POLL_MS) || 100;
const WATCHED = ['code', 'imgOcrFileName', 'voiceReadPos', 'sendMessageTdx'];

function settingsFile() {
  const found = readdirSync(exeDir).filter((f) => f.toLowerCase().endsWith('.ini')).sort();
  return found.length ? join(exeDir, found[0]) : null;
}

function readSection(path) {
  if (!path || !existsSync(path)) return {};
  try {
    return ini.parse(readFileSync(path, 'utf8')).set ?? {};
  } catch {
    return {};
  }
}

/** The link file's keys only from a read that has settled: a test or the browser may be rewriting it
 * in place, and a half-written read would make a key look cleared and then new again. */
function settledSection(path) {
  if (!path || !existsSync(path)) return {};
  try {
    const first = readFileSync(path, 'utf8');
    if (!first.trim() || readFileSync(path, 'utf8') !== first) return null;
    return ini.parse(first).set ?? {};
  } catch {
    return null;
  }
}

// Same rule as the browser's settings store: re-read, change one key, write the whole file back (CR LF).
function writeKey(path, key, value) {
  if (!path) return;
  const whole = existsSync(path) ? ini.parse(readFileSync(path, 'utf8')) : {};
  whole.set = { ...(whole.set ?? {}), [key]: value };
  const temp = `${path}.stand-in`;
  writeFileSync(temp, ini.stringify(whole, { platform: 'win32' }));
  renameSync(temp, path);
}

function print(line) {
  process.stdout.write(`${line}\n`);
}

/** What the terminal was sent, for a person to read: a link record shows its code only (it carries the account). */
function echo(key, value) {
  const file = process.env.STANDIN_ECHO;
  if (!file) return;
  const [head, code] = String(value).split('|');
  const line = key === 'code' && head === 'cod' ? `终端联动代码 ${code}` : `${key}=${key === 'voiceReadPos' ? value.split('|')[1] ?? '' : value}`;
  try {
    appendFileSync(file, `${line}\n`);
  } catch {
    // the demo's window closed: nothing to show it in
  }
}

const b64 = (text) => Buffer.from(text, 'utf8').toString('base64');

function gpSoft() {
  if (process.env.STANDIN_GPSOFT) return process.env.STANDIN_GPSOFT;
  return JSON.stringify([{ hwnd: '0x00120034', title: b64('通达信金融终端'), type: 'tdx', path: b64('C:\\new_tdx\\TdxW.exe') }]);
}

function postLinkTo(port, acceptLink) {
  return new Promise((resolve) => {
    const path = `/linkTo?AcceptLink=${encodeURIComponent(acceptLink)}`;
    const req = request({ host: '127.0.0.1', port, path, method: 'POST' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => { body += c; });
      res.on('end', () => { print(`posted ${res.statusCode} ${body}`); resolve(); });
    });
    req.on('error', (err) => { print(`post failed ${err.message}`); resolve(); });
    req.end();
  });
}

async function runCommands() {
  if (!existsSync(commandFile)) return;
  let commands;
  try {
    commands = JSON.parse(readFileSync(commandFile, 'utf8'));
  } catch {
    return; // still being written
  }
  rmSync(commandFile, { force: true });
  for (const cmd of commands) {
    if (cmd.write) writeKey(cmd.write === 'link' ? linkFile : settingsFile(), cmd.key, cmd.value);
    else if (cmd.post) await postLinkTo(cmd.port ?? 8888, cmd.post);
    else if (cmd.print !== undefined) print(cmd.print);
    else if (cmd.exit !== undefined) process.exit(cmd.exit);
  }
}

const seen = readSection(linkFile);

function onChange(key, value) {
  print(`${key}=${value}`);
  if (value) echo(key, value);
  if (key === 'code' && value === 'exit') process.exit(0);
  if (key === 'code' && value === 'getGpSoft') writeKey(settingsFile(), 'GpSoft', gpSoft());
  if (key === 'voiceReadPos' && value) {
    writeKey(settingsFile(), 'voiceReadText', b64(process.env.STANDIN_VOICE_TEXT ?? '区域文字已变化'));
  }
}

let busy = false;
async function tick() {
  if (busy) return;
  busy = true;
  try {
    const now = settledSection(linkFile);
    if (now) {
      for (const key of WATCHED) {
        const value = now[key] ?? '';
        if (value !== (seen[key] ?? '')) {
          seen[key] = value;
          onChange(key, value);
        }
      }
    }
    await runCommands();
  } finally {
    busy = false;
  }
}

const time = new Date().toTimeString().slice(0, 8);
writeKey(linkFile, 'IsOk', time);
print(`${basename(self)} stand-in running, IsOk=${time}`);
setInterval(() => { tick().catch((err) => print(`error ${err.message}`)); }, pollMs);
