// The rules the big-order plug-ins share: their address, the settings record they read at start
// and save field by field, the settings message to the page that frames them, the threshold lists
// and the side and threshold test, the voice alert with its memory per code, the sound switch and
// the way to the list page.
import { DEFAULT_CODE, DEFAULT_NAME, dialogPageAddress, getFilenameBeforeQuery, getFilenameFromUrl, localPageAddress, siblingPage } from '../core/address';
export { ownPopupAddress } from '../core/address';
import { decodeOr } from '../../../shared/url-text';
import { pluginFields, type PluginSettings } from './settings-message';
import { SettingsRecord, loadSettings, pageStorage, type RecordStorage, type Settings } from '../core/settings-record';
import { fn, amountWanFloor, type Level2Order } from '../services/level2';
import { sideTest, type OrderSide } from './big-order-fold';
import { playsound } from '../core/voice';

// ---- address ----------------------------------------------------------------------------------

export const PLACEHOLDER_CODE = 'xxxxxx';
export const LIST_PAGE = '大单资金插件-列表.html';

export interface PluginAddress {
  /** The decoded address up to its first "##" (the file part, with any "?"). */
  file: string;
  code: string;
  name: string;
  /** The fourth part as it stands, when present. */
  mode?: string;
  /** Pop-up use: the file part ends with "?". */
  popup: boolean;
}

export interface PluginAddressRules {
  /** An empty code stands for the default stock too (the 东财 and 同花顺 plug-ins); else it is kept. */
  emptyIsDefault?: boolean;
  /** The placeholder `xxxxxx` stands for the default stock (default); else it is kept. */
  placeholderIsDefault?: boolean;
}

/**
 * Reads a plug-in's own address: split at "##", then each part decoded (so a name holding an
 * encoded "#" stays whole); the default stock where the rules say.
 */
export function readPluginAddress(href: string, rules: PluginAddressRules = {}): PluginAddress {
  const parts = href.split('##').map(decodeOr);
  const file = parts[0] ?? '';
  const popup = file.endsWith('?');
  let code = parts[1];
  let name = parts[2] ?? '';
  const isDefault = code === undefined
    || (code === PLACEHOLDER_CODE && rules.placeholderIsDefault !== false)
    || (code === '' && rules.emptyIsDefault !== false);
  if (isDefault) {
    code = DEFAULT_CODE;
    name = DEFAULT_NAME;
  }
  return { file, code: code!, name, mode: parts[3], popup };
}

/** How a mode part lays the page out: "0" small; "1" or none full; any other text a small title over the full chart. */
export function pluginLayout(mode: string | undefined): { smallTitle: boolean; smallChart: boolean } {
  if (mode === undefined || mode === '1') return { smallTitle: false, smallChart: false };
  if (mode === '0') return { smallTitle: true, smallChart: true };
  return { smallTitle: true, smallChart: false };
}

// ---- settings ---------------------------------------------------------------------------------

export type StatType = 'statAmount' | 'statVolume';

export interface PluginChoices {
  circleType: OrderSide;
  circlePrice: number | string;
  statType: StatType;
  scatterSize: number | string;
  soundFlag: number;
  jk: number;
  pageNo: number;
  isL: boolean;
}

export const PLUGIN_DEFAULTS: PluginChoices = {
  circleType: 0, circlePrice: 0, statType: 'statAmount', scatterSize: 60, soundFlag: 1, jk: 0, pageNo: 1, isL: false,
};

export interface PluginRecordOptions {
  /** Post the settings message after every save (東财 and 同花顺; the 开盘啦 plug-in saves without). */
  post?: boolean;
  /** The window the message goes to (default the parent). */
  target?: () => Window;
  record?: SettingsRecord;
}

/** Where the settings message may go: the local pages' shared origin, never any origin. */
export function localTargetOrigin(): string {
  return location.origin && location.origin !== 'null' ? location.origin : '/';
}

/**
 * One plug-in's settings: read once at start (true-like fields, `soundFlag` by presence), every
 * change saved over the stored record with the page's `jk`, then the plug-in fields posted to the
 * parent as `{ child }`.
 */
export class PluginRecord {
  readonly choices: PluginChoices;
  private readonly record: SettingsRecord;

  constructor(private readonly options: PluginRecordOptions = {}) {
    this.record = options.record ?? new SettingsRecord({ jk: () => this.choices.jk });
    this.choices = loadSettings(PLUGIN_DEFAULTS, this.record.read(), ['soundFlag']);
  }

  /** Sets the fields and saves (`updateCache`). */
  updateCache(changes: Partial<PluginChoices> = {}): Settings {
    Object.assign(this.choices, changes);
    return this.post(this.record.save({ ...changes }));
  }

  /** Replaces the stored record by an empty one (with the page's `jk`) and posts it. */
  clear(): Settings {
    const empty: Settings = { jk: this.choices.jk };
    this.record.replace(empty);
    return this.post(empty);
  }

  private post(saved: Settings): Settings {
    if (this.options.post !== false) {
      const message: { child: PluginSettings } = { child: pluginFields(saved) };
      try {
        (this.options.target?.() ?? window.parent).postMessage(message, localTargetOrigin());
      } catch {
        // A parent of another origin takes no message.
      }
    }
    return saved;
  }
}

/** A ball-size text as a number; one that is no positive number counts as 60. */
export function scatterCap(size: unknown): number {
  const n = Number(size);
  return Number.isFinite(n) && n > 0 ? n : Number(PLUGIN_DEFAULTS.scatterSize);
}

// ---- stat types, thresholds and the order test ---------------------------------------------------

export const STAT_LABELS: Record<StatType, string> = { statAmount: '按额', statVolume: '按量' };

export const THRESHOLDS: Record<StatType, readonly (readonly [number, string])[]> = {
  statAmount: [[0, '全部'], [500000, '50万'], [1000000, '100万'], [2000000, '200万'], [3000000, '300万'], [4000000, '400万'], [5000000, '500万'], [10000000, '1000万']],
  statVolume: [[0, '全部'], [500, '500手'], [1000, '1000手'], [2000, '2000手'], [3000, '3000手'], [4000, '4000手'], [5000, '5000手'], [9000, '9000手']],
};

export const isStatType = (t: unknown): t is StatType => t === 'statAmount' || t === 'statVolume';

/** The threshold test: the number 0 passes all; else the order's figure (yuan or hands) above the threshold − 1. */
export function thresholdTest(statType: StatType, circlePrice: number | string): (o: Pick<Level2Order, 'value' | 'volume'>) => boolean {
  if (circlePrice === 0) return () => true;
  const least = Number(circlePrice) - 1;
  return (o) => fn(statType === 'statVolume' ? o.volume : o.value) > least;
}

/** Side and threshold together, as the plug-ins keep orders. */
export function orderTest(c: Pick<PluginChoices, 'circleType' | 'circlePrice' | 'statType'>): (o: Level2Order) => boolean {
  const side = sideTest(Number(c.circleType) as OrderSide);
  const threshold = thresholdTest(isStatType(c.statType) ? c.statType : 'statAmount', c.circlePrice);
  return (o) => side(o) && threshold(o);
}

/** A summary amount without its decimals, unless it is in 亿 (1234.56万 → 1234万, 1.23亿 kept). */
export function summaryAmountText(text: string): string {
  return text.includes('亿') ? text : text.replace(/^(\s*[+-]?\d+)\.\d+/, '$1');
}

// ---- voice alert --------------------------------------------------------------------------------

/** From this amount (万) an order is a big order. */
export const BIG_MONEY_MIN = 300;

export interface AlertCandidate {
  type: '买单' | '卖单';
  amount: string;
  minute: string;
}

/** The last kept order of 300万 or more, in answer order (1.2亿 counts as 12000万). */
export function alertCandidate(kept: readonly Level2Order[]): AlertCandidate | null {
  let found: AlertCandidate | null = null;
  for (const o of kept) {
    if (amountWanFloor(o.value) >= BIG_MONEY_MIN) {
      found = { type: String(o.tradetype) === '1' ? '买单' : '卖单', amount: String(o.value ?? ''), minute: String(o.ctime ?? '').slice(0, 5) };
    }
  }
  return found;
}

/** The minute of each code's last alert, for the life of the page. */
export class AlertMemory {
  readonly codeBigMoneyLastTimeMap = new Map<string, string>();

  /**
   * Remembers a newer candidate for the code (also while the sound is off) and tells whether it
   * is new; at most one per answer.
   */
  take(code: string, candidate: AlertCandidate | null): boolean {
    if (!candidate) return false;
    const last = this.codeBigMoneyLastTimeMap.get(code);
    if (last !== undefined && !(last < candidate.minute)) return false;
    this.codeBigMoneyLastTimeMap.set(code, candidate.minute);
    return true;
  }
}

/** The voice alert of one answer: a new candidate alerts when the sound is on. */
export function voiceAlert(memory: AlertMemory, code: string, name: string, candidate: AlertCandidate | null, soundOn: boolean, play = playsound): void {
  if (memory.take(code, candidate) && soundOn && candidate) void play(candidate.type, name, candidate.amount);
}

/** The sound button's label: what the next click does. */
export const soundLabel = (on: boolean) => (on ? '关' : '开');

/** Flips the sound, saves it and gives the feedback; returns the new label. */
export function togglePlaySound(record: PluginRecord, play = playsound): string {
  const on = Number(record.choices.soundFlag) !== 1;
  record.updateCache({ soundFlag: on ? 1 : 0 });
  void play(on ? '声音打开' : '声音关闭', '', '');
  return soundLabel(on);
}

// ---- the list page ------------------------------------------------------------------------------

/**
 * The list button: plain use saves `pageNo` 2 and replaces the page by the list page of the same
 * folder for the stock; pop-up use asks for the list page's pop-up address and saves nothing.
 */
export function linkTo(address: PluginAddress, record: PluginRecord, go: (href: string) => void = (h) => location.replace(h)): void {
  const list = siblingPage(address.file, LIST_PAGE);
  if (address.popup) {
    go(dialogPageAddress(list + '?'));
    return;
  }
  record.updateCache({ pageNo: 2 });
  go(listPageAddress(address));
}

/** The list page of the plug-in's folder for its stock (600000 without a code), parts encoded. */
export function listPageAddress(address: PluginAddress): string {
  const list = siblingPage(address.file, LIST_PAGE);
  return [list, encodeURIComponent(address.code || DEFAULT_CODE), encodeURIComponent(address.name)].join('##');
}

// ---- the list page's way back -------------------------------------------------------------------

/** Page storage key of the list page's own record: `pageNo` and the chart plug-in to return to. */
export const BACK_LINK_KEY = 'bigOrderCache';

/** The chart plug-ins the list page leads back to, files of its own folder; the first is the default. */
export const CHART_PLUGIN_PAGES = ['大单资金插件-东财', '大单资金插件-同花顺', '大单资金插件-开盘啦'] as const;

const PLUGIN_MARK = '大单资金插件';
const PAGE_EXTENSION = '.html';

export interface BackLinkRecord {
  pageNo: unknown;
  referrerFileName: string;
}

/** A remembered or referring file name as the chart plug-in it names ("同花顺" names 大单资金插件-同花顺); null for any other page. */
export function chartPluginOf(fileName: string): string | null {
  const page = fileName.includes(PLUGIN_MARK) ? fileName : `${PLUGIN_MARK}-${fileName}`;
  return (CHART_PLUGIN_PAGES as readonly string[]).includes(page) ? page : null;
}

/** A referring address's file name: its last path part before "?", "#" or the end, decoded, without a final ".html" / ".htm". */
export function referringFileName(referrer: string): string {
  return decodeOr(getFilenameFromUrl(referrer)).replace(/\.html?$/i, '');
}

export interface BackLinkOptions {
  storage?: () => RecordStorage | null;
  /** The shared settings record, whose `pageNo` the way back sets to 1. */
  settings?: SettingsRecord;
}

/**
 * The list page's chart icon: back to the chart plug-in the user came from (the remembered name,
 * else the referring page's, else 大单资金插件-东财), in the list page's own folder, for the stock
 * of the list page's address; in pop-up use through the pop-up address with code and name filled in.
 */
export class BackLink {
  /** The page's copy of the record. */
  readonly record: BackLinkRecord = { pageNo: 1, referrerFileName: '' };
  private readonly storage: () => RecordStorage | null;
  private readonly settings: SettingsRecord;

  constructor(options: BackLinkOptions = {}) {
    this.storage = options.storage ?? pageStorage;
    this.settings = options.settings ?? new SettingsRecord();
  }

  /** Takes the stored record into the page's copy; a missing or unreadable one changes nothing. */
  loadCache(): void {
    try {
      const text = this.storage()?.getItem(BACK_LINK_KEY);
      if (!text) return;
      const stored = JSON.parse(text) as Partial<BackLinkRecord> | null;
      if (!stored || typeof stored !== 'object') return;
      this.record.pageNo = stored.pageNo || 1;
      this.record.referrerFileName = typeof stored.referrerFileName === 'string' ? stored.referrerFileName : '';
    } catch {
      // Storage refused or held no JSON: the page's copy stands.
    }
  }

  updateCache(data: BackLinkRecord): void {
    try {
      this.storage()?.setItem(BACK_LINK_KEY, JSON.stringify(data));
    } catch {
      // A refused write leaves the page's copy only.
    }
  }

  /** The chart plug-in to go back to: the remembered one, else the referring one (then remembered), else the default. */
  target(referrer: string): string {
    const saved = chartPluginOf(this.record.referrerFileName);
    if (saved) return saved;
    if (referrer) {
      const name = referringFileName(referrer);
      const page = chartPluginOf(name);
      if (page) {
        this.record.referrerFileName = name;
        this.updateCache(this.record);
        return page;
      }
    }
    return CHART_PLUGIN_PAGES[0];
  }

  /** Where the chart icon leads from the list page at `href`. */
  address(href: string, referrer: string): string {
    this.loadCache();
    this.record.pageNo = 1;
    this.updateCache(this.record);
    // The chart plug-in must not bounce straight back to the list.
    const shared = this.settings.read();
    if ('pageNo' in shared && Number(shared.pageNo) !== 1) this.settings.save({ pageNo: 1 });
    const parts = href.split('##').map(decodeOr);
    const own = parts[0] ?? '';
    let folder = '';
    let code = '';
    let name = '';
    if (parts.length > 1) {
      const path = own.split('?')[0] ?? '';
      folder = path.slice(0, path.length - getFilenameBeforeQuery(own).length);
      code = parts[1] ?? '';
      name = parts[2] ?? '';
    }
    const page = folder + this.target(referrer) + PAGE_EXTENSION;
    if (own.includes('?')) return dialogPageAddress(page, `?##${code}##${name}`);
    return localPageAddress(page, encodeURIComponent(code), encodeURIComponent(name));
  }

  linkTo(go: (href: string) => void = (h) => location.replace(h)): void {
    go(this.address(location.href, document.referrer));
  }
}
