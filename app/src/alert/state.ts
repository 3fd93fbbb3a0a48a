// The alert page's constants, state and record fields as page globals (the login script and the
// page's modules share them on the window), with their initial values and the loading rule.
import { isShellTop } from '../kit/core/voice';
import { ALERT_DEALER, ALERT_VERSION, LOGIN_DEFAULTS, alertPage, type AlertPage } from '../kit/big-orders/alert-page';
import { asSettings, loadSettings, readWrapped, storeWrapped } from '../kit/core/settings-record';

/** The chart plug-ins a frame may load; any other stored choice counts as the first. */
export const CHART_PLUGINS = ['大单资金插件-东财', '大单资金插件-同花顺', '大单资金插件-开盘啦', '大单资金插件-列表'] as const;
export type ChartPlugin = (typeof CHART_PLUGINS)[number];
export const DATA_SOURCE_KEY = 'dataSource';

/** A stored tree node of the user's blocks. */
export interface StoredNode {
  id: number;
  pId: number | null;
  code: string;
  name: string;
  realname: string;
  url: string;
  checked: boolean;
  open: boolean;
}

/** The record's fields the page keeps as globals, with their defaults. */
export const RECORD_DEFAULTS = {
  ...LOGIN_DEFAULTS,
  selfStockChecked: false,
  open6IframeChecked: false,
  otherNodes: [] as StoredNode[],
  yStocks: [] as string[],
  bigmoneyPlaySoundFlag: false,
  autoTrade: false,
  JxBkList: true,
};
export type RecordFields = typeof RECORD_DEFAULTS;
/** Fields any stored value sets, a stored false included. */
export const BY_PRESENCE = ['autoTrade', 'JxBkList'] as const;

export interface KorrinPage extends AlertPage, RecordFields {
  minDan: number;
  jgtime: number;
  zazirFileName: ChartPlugin;
  timerId: ReturnType<typeof setInterval> | null;
  ydm: string;
  linkClickTime: number;
  searchStop: boolean;
}

export const korrinPage = (): KorrinPage => alertPage() as KorrinPage;

/** The stored data-source choice, as a plug-in the frames may load. */
export function storedDataSource(): ChartPlugin {
  const value = readWrapped(DATA_SOURCE_KEY);
  return (CHART_PLUGINS as readonly unknown[]).includes(value) ? (value as ChartPlugin) : CHART_PLUGINS[0];
}

export function storeDataSource(plugin: ChartPlugin): void {
  storeWrapped(DATA_SOURCE_KEY, plugin);
}

/** The page's working time: the whole day but its first minute. */
export function workTimeTest(now: Date = new Date()): boolean {
  return !(now.getHours() === 0 && now.getMinutes() === 0);
}

/** The top-level shell test: the shell's agent and the page its window's own document. */
export const topLevelShell = (): boolean => isShellTop();

/** Start-up step 2 and 3's record read: every constant, state and record field on the window. */
export function installState(): void {
  const stored = asSettings(readWrapped('cache'));
  const loaded = loadSettings(RECORD_DEFAULTS, stored, BY_PRESENCE);
  // Only the page's own fields become globals: a stored key never lands on the window by name.
  const fields = Object.fromEntries(Object.keys(RECORD_DEFAULTS).map((k) => [k, loaded[k as keyof RecordFields]])) as RecordFields;
  const state: Omit<KorrinPage, keyof AlertFunctions> = {
    ...fields,
    ver: ALERT_VERSION,
    dl_name: ALERT_DEALER,
    minDan: 50,
    jgtime: 500,
    zazirFileName: storedDataSource(),
    cache: stored,
    token: '',
    password: '',
    searchStop: false,
    timerId: null,
    ydm: '',
    linkClickTime: 0,
    ws: null,
    linkOk: false,
    access: -1,
    isLoging: false,
  };
  Object.assign(window, state);
  installStopFlag();
}

let stopFlag = false;
let stopsSet = 0;

/**
 * The stop flag as a page global that counts how often it was set (by "停止", by the login form):
 * an answer whose request went out before the last setting is dropped.
 */
function installStopFlag(): void {
  stopFlag = false;
  Object.defineProperty(window, 'searchStop', {
    configurable: true,
    enumerable: true,
    get: () => stopFlag,
    set: (value: unknown) => {
      if (value) stopsSet++;
      stopFlag = !!value;
    },
  });
}

/** How often the stop flag has been set so far. */
export const stopsSoFar = (): number => stopsSet;

type AlertFunctions = Pick<AlertPage, 'workTimeTest' | 'addNewNodesInTree' | 'listInIframe' | 'listtxt' | 'showTip' | 'treeNodeByName'>;
