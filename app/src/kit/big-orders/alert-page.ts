// The alert page's globals and functions as its login script sees them: the page declares them on
// its window, the login script (a separate classic script loaded after the page's own) works on
// them. Both reach the shared settings record and the secrets through the same kit modules.
import { marketService } from '../core/services';
import { escapeHtml } from '../core/escape';
import { PageSecrets, type Protector } from '../core/secrets';
import { SettingsRecord, type Settings } from '../core/settings-record';

/** A tree node as the login script needs it. */
export interface AlertTreeNode {
  id: number;
}

export interface AlertPage {
  /** The in-memory copy of the shared settings record. */
  cache: Settings;
  token: string;
  password: string;
  tel: string;
  WsServer: string;
  ApiUrl: string;
  WeiXin: string;
  lmacadd: string;
  ws: WebSocket | null;
  access: number;
  linkOk: boolean;
  isLoging: boolean;
  searchStop: boolean;
  ver: number;
  dl_name: string;
  workTimeTest(): boolean;
  /** Adds a node under the parent; its id, or nothing when a node of that label stands elsewhere. */
  addNewNodesInTree(code: string, name: string, realname: string, checked: boolean, url: string, pId: number, from?: string): number | undefined;
  listInIframe(code: string, name?: string): void;
  /** Puts a text (or nodes) into a status span. */
  listtxt(id: string, text: string | Node): void;
  showTip(text: string): void;
  /** The first node anywhere in the tree whose label is this markup. */
  treeNodeByName(name: string): AlertTreeNode | null;
}

/** The functions the login script puts on the page. */
export interface AlertLogin {
  listLogin(): void;
  Login(): Promise<void>;
  wsLink(): void;
  updateCache(child: unknown): void;
  logout(): void;
}

export const alertPage = (): AlertPage => window as unknown as AlertPage;
export const alertLogin = (): AlertLogin => window as unknown as AlertLogin;

/** The record's login fields' defaults, taken from the service table. */
export const LOGIN_DEFAULTS: Pick<AlertPage, 'ApiUrl' | 'WsServer' | 'WeiXin' | 'tel' | 'lmacadd'> = {
  ApiUrl: marketService('alertListUrl'),
  WsServer: marketService('alertPushServer'),
  WeiXin: marketService('alertSupportContact'),
  tel: '',
  lmacadd: '',
};

export const ALERT_VERSION = 4;
export const ALERT_DEALER = marketService('alertDealerName');

/** The page-storage key of the typed account (plain text, no wrapper). */
export const ACCOUNT_KEY = 'account';

/** The shared settings record as the alert page and its login script write it. */
export const alertRecord = new SettingsRecord();

/** Sets the page's own fields in the stored record (the others stay) and in the in-memory copy. */
export function saveAlertFields(changes: Settings): void {
  const page = alertPage();
  page.cache = alertRecord.save(changes);
}

let secrets: PageSecrets | null = null;

/** The page's secrets: one keeper per document, over the shell's protection unless told. */
export function alertSecrets(protector?: Protector | null): PageSecrets {
  if (!secrets || protector !== undefined) secrets = new PageSecrets(alertRecord, protector);
  return secrets;
}

/** Restores the stored password and token into the page's memory (empty where none can be read back). */
export async function restoreLoginSecrets(): Promise<void> {
  const page = alertPage();
  const restored = await alertSecrets().restore();
  page.password = restored.password ?? '';
  page.token = restored.token ?? '';
}

/** An alert's tree label: code, name, change and time escaped; only the two highlight spans are markup. */
export function alertLabel(code: unknown, name: unknown, change: unknown, time: unknown): string {
  const t = (v: unknown) => escapeHtml(v ?? '');
  return `${t(code)}【${t(name)}】<span class="highlight-red">${t(change)}%</span> <span class="highlight-blue">${t(time)}</span>`;
}
