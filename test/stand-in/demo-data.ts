// The demo's market day: the fixture services' answers as a newcomer should see them. The fixtures
// carry the tests' markers (markup that must never run, stand-in names such as 测试三 or 竞价甲, one
// code under several names) and answer only the days and codes the tests ask. The demo server hands
// every request through `demoService` and every text answer through `demoAnswer`, so that the tests
// keep their fixtures exactly as they are:
// - one stock list (demo/stocks.json, served as the service server's /api/stocks.txt) holds every
//   code an answer shows, and every answer names each code as the list does, whatever the vendor
//   calls its code and name fields;
// - every day trades: a day after the fixtures' last (the demo runs on today's date) is answered
//   as that last day, with its dates told as the day asked; a day they have nothing for, as the
//   nearest one they have something for;
// - a stock the fixtures have no answer for takes the answer of one they have, under its own code;
// - where the fixtures have nothing for a page at all, the demo's own answers (demo/answers.json).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { calendar, FIXTURE_DATA, isTradingDay } from '../fixtures/data';
import { MARKET_SERVICES } from '../../app/shared/services/market';
import { FIXTURE_HOSTS, type FixtureAnswer, type FixtureRequest, type HostHandler } from '../fixtures/vendors/index';
import stocks from './demo/stocks.json';
import ownAnswers from './demo/answers.json';

export interface DemoStock {
  code: string;
  name: string;
}

/** The demo's stock list: every code any demo answer shows, one name each. */
export const DEMO_STOCKS: readonly DemoStock[] = stocks;
const LIST_NAMES = new Map(DEMO_STOCKS.map((s) => [s.code, s.name]));
const NAMES_IN_LIST = new Set(LIST_NAMES.values());

// ---- codes as the vendors write them ------------------------------------------------------------

/** A code and the market its form names, if it names one: 600000, sh600000, 600000.SH, 1.600000, hs_600000. */
function codeOfText(text: string): { code: string; market: 'sh' | 'sz' | 'bj' | null } | null {
  const m = /^(?:(sh|sz|bj|SH|SZ|BJ|hs_)|([012])\.)?(\d{6})(?:\.(SH|SZ|SS|BJ|sh|sz|bj))?$/.exec(text);
  if (!m || (m[1] && m[4])) return null;
  const named = (m[1] && m[1] !== 'hs_' ? m[1] : m[4])?.toLowerCase().replace('ss', 'sh') ?? (m[2] === '1' ? 'sh' : m[2] === '0' ? 'sz' : null);
  return { code: m[3]!, market: (named as 'sh' | 'sz' | 'bj' | undefined) ?? null };
}

/** The market a code belongs to by its head, as the exchanges number them. */
const marketOfCode = (code: string): 'sh' | 'sz' | 'bj' => (/^[569]/.test(code) ? 'sh' : /^[48]/.test(code) ? 'bj' : 'sz');

/**
 * The listed code a vendor's text stands for; none when the form names another market than the
 * code's own (sh000001 is the Shanghai index, not the stock 000001).
 */
function listedCode(text: string): string | null {
  const found = codeOfText(text);
  if (!found || !LIST_NAMES.has(found.code)) return null;
  const own = marketOfCode(found.code);
  // Beijing's stocks go under either market's prefix, sectors under the exchange's
  if (found.market && found.market !== own && own !== 'bj') return null;
  return found.code;
}

// ---- the JSON of an answer, with where each value stands in the text ------------------------------

type Node =
  | { kind: 'string'; start: number; end: number; value: string }
  | { kind: 'other'; start: number; end: number; raw: string }
  | { kind: 'array'; start: number; end: number; items: Node[] }
  | { kind: 'object'; start: number; end: number; members: { key: string; value: Node }[] };

class Scanner {
  i: number;
  constructor(readonly text: string, start: number) {
    this.i = start;
  }
  space(): void {
    while (this.i < this.text.length && ' \t\r\n'.includes(this.text[this.i]!)) this.i++;
  }
  value(): Node {
    this.space();
    const start = this.i;
    const ch = this.text[this.i];
    if (ch === '{') {
      this.i++;
      const members: { key: string; value: Node }[] = [];
      this.space();
      if (this.text[this.i] === '}') return { kind: 'object', start, end: ++this.i, members };
      for (;;) {
        const key = this.value();
        if (key.kind !== 'string') throw new Error('key');
        this.space();
        if (this.text[this.i++] !== ':') throw new Error(':');
        members.push({ key: key.value, value: this.value() });
        this.space();
        const next = this.text[this.i++];
        if (next === '}') return { kind: 'object', start, end: this.i, members };
        if (next !== ',') throw new Error(',');
      }
    }
    if (ch === '[') {
      this.i++;
      const items: Node[] = [];
      this.space();
      if (this.text[this.i] === ']') return { kind: 'array', start, end: ++this.i, items };
      for (;;) {
        items.push(this.value());
        this.space();
        const next = this.text[this.i++];
        if (next === ']') return { kind: 'array', start, end: this.i, items };
        if (next !== ',') throw new Error(',');
      }
    }
    if (ch === '"') {
      this.i++;
      while (this.i < this.text.length && this.text[this.i] !== '"') this.i += this.text[this.i] === '\\' ? 2 : 1;
      if (this.i >= this.text.length) throw new Error('string');
      this.i++;
      return { kind: 'string', start, end: this.i, value: JSON.parse(this.text.slice(start, this.i)) as string };
    }
    const m = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.text.slice(this.i, this.i + 40));
    if (!m) throw new Error('value');
    this.i += m[0].length;
    return { kind: 'other', start, end: this.i, raw: m[0] };
  }
}

/** The JSON value of an answer: the whole text, or what a call or an assignment wraps (`cb({...});`, `v={...};`). */
function jsonRoots(text: string): Node[] {
  const start = text.search(/[{[]/);
  if (start < 0) return [];
  const head = text.slice(0, start);
  if (head.trim() !== '' && !/[(=]\s*$/.test(head)) return [];
  try {
    return [new Scanner(text, start).value()];
  } catch {
    return [];
  }
}

/** The text of every JSON file of the fixtures. */
export function fixtureTexts(): string[] {
  return readdirSync(FIXTURE_DATA, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && f.name.endsWith('.json'))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
}

// ---- names by code -------------------------------------------------------------------------------

/** The fields that hold a stock's (or a sector's) name, by vendor: lower case, letters and digits only. */
const NAME_FIELDS = new Set(['name', 'n', 'f14', 'f58', 'stockname', 'stockchiname', 'securityname', 'securitynameabbr', 'cname', 'zsname', 'secname', 'gpmc']);
const fieldWord = (key: string) => key.toLowerCase().replace(/[^a-z0-9]/g, '');
/** East Money's fields of the market beside a code. */
const MARKET_FIELDS = new Set(['market', 'f13', 'm']);
/** A name's field and its code's share a head (ZSName and ZSCode, stock_name and stock_code). */
const nameHead = (key: string) => fieldWord(key).replace(/(?:chi)?name(?:abbr)?$/, '');
const codeHead = (key: string) => fieldWord(key).replace(/(?:code|id|symbol)$/, '');

/** Text that can be a name: letters, not a code, a number or a time; or nothing but the tests' markup. */
function nameLike(text: string): boolean {
  const clean = withoutMarkup(text).trim();
  if (clean === '') return text.trim() !== '';
  return clean.length <= 24 && /\p{L}/u.test(clean) && !codeOfText(clean) && !/^[\d\s.:%+-]*$/.test(clean);
}

interface CodeName {
  code: string;
  /** The node of the name's text. */
  name: Node & { kind: 'string' };
}

/** Every code paired with a name in a JSON value: fields of one record, or a name right after its code in a row. */
function codeNames(root: Node, codeOf: (text: string) => string | null = listedCode): CodeName[] {
  const found: CodeName[] = [];
  const visit = (node: Node) => {
    if (node.kind === 'array') {
      node.items.forEach((item, i) => {
        const next = node.items[i + 1];
        const code = item.kind === 'string' ? codeOf(item.value) : null;
        if (code && next?.kind === 'string' && nameLike(next.value)) found.push({ code, name: next });
        visit(item);
      });
    } else if (node.kind === 'object') {
      // East Money names the market beside the code (1 Shanghai, 0 Shenzhen): 000001 in Shanghai is the index
      const market = node.members.find((m) => MARKET_FIELDS.has(m.key) && m.value.kind === 'other')?.value;
      const named = market?.kind === 'other' ? ({ 1: 'sh', 0: 'sz' } as Record<string, string>)[market.raw] : undefined;
      const otherMarket = (code: string) => named !== undefined && !['bj', named].includes(marketOfCode(code));
      const codes = node.members.flatMap((m) => {
        if (m.value.kind !== 'string' || NAME_FIELDS.has(fieldWord(m.key))) return [];
        const code = codeOf(m.value.value);
        return code && !otherMarket(code) ? [{ key: m.key, code }] : [];
      });
      for (const m of node.members) {
        if (m.value.kind !== 'string' || !NAME_FIELDS.has(fieldWord(m.key)) || !nameLike(m.value.value)) continue;
        const own = codes.find((c) => codeHead(c.key) !== '' && codeHead(c.key) === nameHead(m.key)) ?? (codes.length === 1 ? codes[0] : undefined);
        if (own) found.push({ code: own.code, name: m.value });
      }
      for (const m of node.members) visit(m.value);
    }
  };
  visit(root);
  return found;
}

/** A name and its code in one text, as one vendor writes them: "浦发银行#600000". */
const NAME_AND_CODE = /^(.*\S)#(\d{6})$/;

interface Edit {
  start: number;
  end: number;
  text: string;
}

const applyEdits = (text: string, edits: Edit[]) =>
  [...edits].sort((a, b) => b.start - a.start).reduce((t, e) => t.slice(0, e.start) + e.text + t.slice(e.end), text);

/** Every string of a JSON value. */
function strings(node: Node, out: (Node & { kind: 'string' })[] = []): (Node & { kind: 'string' })[] {
  if (node.kind === 'string') out.push(node);
  else if (node.kind === 'array') for (const item of node.items) strings(item, out);
  else if (node.kind === 'object') for (const m of node.members) strings(m.value, out);
  return out;
}

/**
 * Every code an answer pairs with a name (fields of a record, a name after its code in a row, or
 * "name#code"): the codes of the demo's list, or with `anyCode` every code whatever the list holds.
 */
export function codeNamePairs(text: string, anyCode = false): { code: string; name: string }[] {
  const codeOf = anyCode ? (t: string) => codeOfText(t)?.code ?? null : listedCode;
  return jsonRoots(text).flatMap((root) => [
    ...codeNames(root, codeOf).map((p) => ({ code: p.code, name: p.name.value })),
    ...strings(root).flatMap((node) => {
      const both = NAME_AND_CODE.exec(node.value);
      return both && (anyCode || LIST_NAMES.has(both[2]!)) ? [{ code: both[2]!, name: both[1]! }] : [];
    }),
  ]);
}

/**
 * The names the fixtures give listed stocks that the list does not use, each with its code (the
 * first in code order where several share one): a name shown without its code is named by it too.
 */
let fixtureOnly: Map<string, string> | undefined;
export function fixtureOnlyNames(): ReadonlyMap<string, string> {
  if (fixtureOnly) return fixtureOnly;
  const byName = new Map<string, string[]>();
  for (const { code, name } of fixtureTexts().flatMap((text) => codeNamePairs(text, true))) {
    if (!LIST_NAMES.has(code) || NAMES_IN_LIST.has(name) || /^[\x00-\x7f]*$/.test(name)) continue;
    byName.set(name, [...(byName.get(name) ?? []), code]);
  }
  fixtureOnly = new Map([...byName].map(([name, codes]) => [name, codes.sort()[0]!]));
  return fixtureOnly;
}

/** Every name an answer gives a listed code, as the list gives it; a fixture's name for one alone too. */
function namesByCode(text: string): string {
  const edits: Edit[] = [];
  for (const root of jsonRoots(text)) {
    const named = new Set<Node>();
    for (const pair of codeNames(root)) {
      named.add(pair.name);
      const name = LIST_NAMES.get(pair.code)!;
      if (pair.name.value !== name) edits.push({ start: pair.name.start, end: pair.name.end, text: JSON.stringify(name) });
    }
    for (const node of strings(root)) {
      const both = NAME_AND_CODE.exec(node.value);
      if (both && LIST_NAMES.has(both[2]!)) {
        const name = LIST_NAMES.get(both[2]!)!;
        if (both[1] !== name) edits.push({ start: node.start, end: node.end, text: JSON.stringify(`${name}#${both[2]}`) });
        continue;
      }
      const code = named.has(node) ? undefined : fixtureOnlyNames().get(node.value.trim());
      if (code) edits.push({ start: node.start, end: node.end, text: JSON.stringify(LIST_NAMES.get(code)!) });
    }
  }
  // A record of a quote script: "market~name~code~…".
  const quoted = text.replace(/(v_\w+=")(\d+)~([^~"]*)~(\d{6})~/g, (whole, head: string, market: string, _name: string, code: string) => {
    const listed = listedCode((market === '1' ? 'sh' : 'sz') + code);
    return listed ? `${head}${market}~${LIST_NAMES.get(listed)}~${code}~` : whole;
  });
  return edits.length ? applyEdits(quoted, edits) : quoted;
}

// ---- markup the tests feed the pages ------------------------------------------------------------

/** Markup the tests feed the pages to prove it never runs or shows; the demo has none. */
const MARKUP = [
  /<script\b[\s\S]*?<\/script>/gi,
  /<iframe\b[\s\S]*?<\/iframe>/gi,
  /<form\b[\s\S]*?<\/form>/gi,
  /<img\b[^>]*>/gi,
  /<\/?(?:b|i|u)>/gi,
];
const withoutMarkup = (text: string) => MARKUP.reduce((t, pattern) => t.replace(pattern, ''), text);

/** A JSON string's text (the quotes and escapes of the answer kept as they are). */
const JSON_STRING = /"((?:[^"\\]|\\.)*)"/g;

/** The tests' markup taken out of every text (a name that was nothing but markup has its code's name by then). */
function markupFree(body: string): string {
  return body.replace(JSON_STRING, (whole, inner: string) => {
    const text = inner.replace(/\\"/g, '"');
    const clean = withoutMarkup(text);
    if (clean === text) return whole;
    // a text that ended in a marker after a quote and "#" (a reason made to break row ids) keeps its words only
    return `"${clean.replace(/"#$/, '').replace(/"/g, '\\"')}"`;
  });
}

/** One text answer of the fixture services as the demo sends it. */
export function demoAnswer(body: string): string {
  return markupFree(namesByCode(body));
}

// ---- the demo's days ------------------------------------------------------------------------------

const FIRST_DAY = calendar.tradingDays[0]!;
const LAST_DAY = calendar.tradingDays.at(-1)!;
/**
 * The fixtures' day a demo day is answered as: a day the fixtures cover stays (with their weekends
 * and holiday); any other day trades, as the fixtures' nearest trading day, so that a page opened
 * on any day of the week shows that day's market.
 */
export function fixtureDayOf(day: string): string {
  if (day >= FIRST_DAY && day <= LAST_DAY) return day;
  return day > LAST_DAY ? LAST_DAY : FIRST_DAY;
}

const DASHED_DAY = /(?<!\d)20\d\d-[01]\d-[0-3]\d(?!\d)/g;
const compact = (day: string) => day.replace(/-/g, '');
const dashed = (day: string) => `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}`;
const validDay = (day: string) => !Number.isNaN(Date.parse(`${day}T00:00:00Z`)) && new Date(`${day}T00:00:00Z`).toISOString().startsWith(day);
/** The day (China time) of Unix seconds. */
const chinaDay = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
const dayDistance = (a: string, b: string) => Math.round((Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / 86_400_000);

/** Every day a request names (dashed, compact, or as the Unix seconds of `date`), in the form yyyy-MM-dd. */
function requestDays(request: FixtureRequest): string[] {
  const days = new Set<string>();
  rewriteDays(request, (day) => {
    days.add(day);
    return day;
  });
  return [...days];
}

/** The request with each day it names put through `swap`. */
function rewriteDays(request: FixtureRequest, swap: (day: string) => string): FixtureRequest {
  const each = (day: string) => (validDay(day) ? swap(day) : day);
  const query = new URLSearchParams();
  for (const [key, value] of request.query) {
    let v = value.replace(DASHED_DAY, each);
    if (/^20\d{6}$/.test(v) && validDay(dashed(v))) v = compact(each(dashed(v)));
    // a day as the Unix seconds of a moment in it
    if (key === 'date' && /^\d{10}$/.test(v)) v = String(Number(v) + 86_400 * dayDistance(each(chinaDay(Number(v))), chinaDay(Number(v))));
    query.append(key, v);
  }
  return { ...request, query, body: request.body.replace(DASHED_DAY, each) };
}

/** A request's days as the fixtures' days, and each fixtures' day with the demo day it stands for. */
function onFixtureDays(request: FixtureRequest, dayOf: (day: string) => string = fixtureDayOf): { request: FixtureRequest; told: Map<string, string> } {
  const told = new Map<string, string>();
  const asked = rewriteDays(request, (day) => {
    const fixtureDay = dayOf(day);
    if (fixtureDay !== day) told.set(fixtureDay, day);
    return fixtureDay;
  });
  return { request: asked, told };
}

/** An answer's fixtures' days told as the demo days they stand for. */
function toldDays(text: string, told: Map<string, string>): string {
  let out = text;
  for (const [fixtureDay, day] of told) {
    out = out.replaceAll(fixtureDay, day).replace(new RegExp(`(?<!\\d)${compact(fixtureDay)}(?!\\d)`, 'g'), compact(day));
  }
  return out;
}

/** How many trading days either side a day without anything is tried as. */
const NEAR_DAYS_TRIED = 10;

/** The fixtures' trading days near a day, the nearest first, an earlier one before a later one as near. */
function tradingDaysNear(day: string, count: number): string[] {
  const before = calendar.tradingDays.filter((d) => d < day).reverse().slice(0, count);
  const after = calendar.tradingDays.filter((d) => d > day).slice(0, count);
  return Array.from({ length: count }, (_, i) => [before[i], after[i]]).flat().filter((d): d is string => d !== undefined);
}

/** Fields of an answer's envelope, and the day it is of: no data by themselves. */
const ENVELOPE = new Set(['errcode', 'errCode', 'ttag', 'msg', 'message', 'code', 'rc', 'rt', 'svr', 'lt', 'full', 'dlmkts', 'version', 'success', 'status_code', 'tip', 'total', 'tc', 'Count', 'count', 'pages', 'Day', 'Date', 'day', 'date', 'qdate']);

/** Whether an answer shows something: a record of two fields or more, or two values in a row. */
function hasContent(answer: Answer): boolean {
  if (answer === null) return false;
  const text = textOf(answer);
  if (text === null) return true;
  const roots = jsonRoots(text);
  if (!roots.length) return text.trim() !== '';
  const value = (n: Node) => (n.kind === 'string' ? n.value !== '' : n.kind === 'other' && !['null', 'false'].includes(n.raw));
  const shows = (n: Node): boolean => {
    if (n.kind === 'array') return n.items.some(shows) || n.items.filter(value).length >= 2;
    if (n.kind !== 'object') return false;
    const fields = n.members.filter((m) => !ENVELOPE.has(m.key));
    return fields.some((m) => shows(m.value)) || fields.filter((m) => value(m.value)).length >= 2;
  };
  return roots.some(shows) && !/"errcode":"1001"|返回数据为空/.test(text);
}

// ---- stocks the fixtures do not answer --------------------------------------------------------------

/** Stocks the fixtures answer most for, in the order their answers are lent. */
const LENDERS = ['600000', '603000', '000001', '300750', '600519'];

const isSector = (code: string) => /^8[08]/.test(code);

/** Where a request names its stock: a query value, a part of the path or the form body. */
function stockOf(request: FixtureRequest): { code: string; put(code: string): FixtureRequest } | null {
  for (const [key, value] of request.query) {
    const found = codeOfText(value);
    if (!found || isSector(found.code) || !LIST_NAMES.has(found.code)) continue;
    return {
      code: found.code,
      put(code) {
        const query = new URLSearchParams([...request.query].map(([k, v]) => [k, k === key ? v.replace(found.code, code) : v]));
        return { ...request, query };
      },
    };
  }
  const inPath = /(?<![\d.])(\d{6})(?=\.txt$|\/defer\/|$)/.exec(request.path);
  if (inPath && LIST_NAMES.has(inPath[1]!) && !isSector(inPath[1]!)) {
    return { code: inPath[1]!, put: (code) => ({ ...request, path: request.path.replace(inPath[1]!, code) }) };
  }
  const inBody = /^code=(\d{6})\./.exec(request.body);
  if (inBody && LIST_NAMES.has(inBody[1]!)) return { code: inBody[1]!, put: (code) => ({ ...request, body: request.body.replace(inBody[1]!, code) }) };
  return null;
}

type Answer = FixtureAnswer | string | null;
const textOf = (answer: Answer) => (answer === null ? null : typeof answer === 'string' ? answer : typeof answer.body === 'string' ? answer.body : null);

/** The services' ways of saying they know nothing of a stock. */
function knowsNothing(answer: Answer): boolean {
  if (answer === null) return true;
  const text = textOf(answer);
  return text !== null && (/"errcode":"1001"/.test(text) || /"data":null/.test(text) || /^\{"list":\[\],"title":\{\}\}$/.test(text));
}

function withText(answer: Answer, edit: (text: string) => string): Answer {
  if (answer === null) return null;
  if (typeof answer === 'string') return edit(answer);
  if (typeof answer.body === 'string') return { ...answer, body: edit(answer.body) };
  // a GB2312 answer (the quote scripts)
  if (/gb/i.test(answer.type ?? '')) return { ...answer, body: Buffer.from(iconv.encode(edit(iconv.decode(answer.body, 'gb18030')), 'gb18030')) };
  return answer;
}

/** A listed stock the fixtures know nothing of: a lender's answer under its code. */
function lentAnswer(request: FixtureRequest, fixture: HostHandler, answer: Answer): Answer {
  const stock = stockOf(request);
  if (!stock || !knowsNothing(answer)) return answer;
  for (const lender of LENDERS) {
    if (lender === stock.code) continue;
    const lent = fixture(stock.put(lender));
    if (!knowsNothing(lent)) return withText(lent, (text) => text.replace(new RegExp(`(?<!\\d)${lender}(?!\\d)`, 'g'), stock.code));
  }
  return answer;
}

// ---- the demo server ------------------------------------------------------------------------------

interface OwnAnswer {
  /** The path a request must have, if only one. */
  path?: string;
  /** The query values a request must have. */
  ask: Record<string, string>;
  /** Values of a key that the fixtures answer themselves. */
  unless?: Record<string, string[]>;
  answer: unknown;
}

/** The demo's own answers, for what the fixtures answer with nothing a page can show. */
export const OWN_ANSWERS = ownAnswers as unknown as readonly OwnAnswer[];

function ownAnswer(request: FixtureRequest): Answer {
  const own = OWN_ANSWERS.find(
    (o) =>
      (o.path === undefined || o.path === request.path) &&
      Object.entries(o.ask).every(([k, v]) => request.query.get(k) === v) &&
      !Object.entries(o.unless ?? {}).some(([k, values]) => values.includes(request.query.get(k) ?? '')),
  );
  return own ? JSON.stringify(own.answer) : null;
}

/**
 * One request to the demo services: the service server's stock list is the demo's; every other
 * request is answered by the demo's own answers or the fixtures, on the fixtures' days (a day they
 * have nothing for as the nearest they have something for) and for a stock they know, with the
 * days told as the request named them.
 */
export function demoService(request: FixtureRequest, fixture: HostHandler): Answer {
  const serviceServer = !(request.host in FIXTURE_HOSTS);
  if (serviceServer && request.path === 'api/stocks.txt') return JSON.stringify(DEMO_STOCKS);
  const answerOn = (dayOf?: (day: string) => string) => {
    const { request: asked, told } = onFixtureDays(request, dayOf);
    return { answer: ownAnswer(asked) ?? lentAnswer(asked, fixture, fixture(asked)), told };
  };
  const days = requestDays(request);
  const fixtureDay = days.length === 1 ? fixtureDayOf(days[0]!) : null;
  // The proxy tells a day without trading by its `Date`; asked by `Day`, it has nothing either.
  if (request.host === MARKET_SERVICES.kplProxyHost && fixtureDay && !isTradingDay(fixtureDay) && request.query.has('Day')) return JSON.stringify({ list: [], errcode: '0' });
  let { answer, told } = answerOn();
  // A trading day the fixtures have nothing for is answered as the nearest day they have something for.
  if (fixtureDay && isTradingDay(fixtureDay) && !hasContent(answer)) {
    for (const near of tradingDaysNear(fixtureDay, NEAR_DAYS_TRIED)) {
      const other = answerOn(() => near);
      if (!hasContent(other.answer)) continue;
      ({ answer, told } = other);
      break;
    }
  }
  return withText(answer, (text) => {
    const named = /gb/i.test(typeof answer === 'object' && answer ? (answer.type ?? '') : '') ? namesByCode(text) : text;
    return toldDays(named, told);
  });
}

/** What the demo's fixture server is started with. */
export const DEMO_SERVER_OPTIONS = { answer: demoService, answerText: demoAnswer };
