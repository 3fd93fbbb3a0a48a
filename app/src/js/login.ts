// The alert page's login script, loaded after the page's own script: the login form and request,
// the push connection, the shared record's updates from the chart frames, and logout. It works on
// the page's globals and puts its functions on the page.
import { marketService } from '../kit/core/services';
import { getText, query, LONG_REQUEST_TIMEOUT_MS } from '../kit/core/request';
import { pluginFields } from '../kit/big-orders/settings-message';
import { asSettings } from '../kit/core/settings-record';
import { ACCOUNT_KEY, alertPage, alertRecord, alertSecrets, saveAlertFields, type AlertLogin } from '../kit/big-orders/alert-page';
import { loginForm, showLoginForm, typedLogin } from './login-form';
import { HEADING_WHITE, closeSocket, colourHeading, offerVersion, openPush, takeMacadd } from './login-push';

export const LOGIN_PATH = 'api/login';
export const LOGGED_CLASS = 'logged';

let requestInFlight = false;

function loginUrl(account: string, password: string, dealer: string): string {
  const pairs = [['tel', account], ['password', password], ['soft', 'zazir'], ['dl_name', dealer]] as const;
  return `https://${marketService('alertServiceHost')}/${LOGIN_PATH}?${query(pairs, '')}`;
}

interface LoginAnswer {
  code?: unknown;
  error?: unknown;
  token?: unknown;
  msgbox?: unknown;
  newver?: unknown;
  newvertxt?: unknown;
  softWeiXin?: unknown;
  ApiUrl?: unknown;
  WsServer?: unknown;
  tel?: unknown;
  lmacadd?: unknown;
  Clients?: unknown;
}

async function askLogin(account: string, password: string): Promise<LoginAnswer | null> {
  // The address carries the password: it is never logged.
  const text = await getText(loginUrl(account, password, alertPage().dl_name), { timeoutMs: LONG_REQUEST_TIMEOUT_MS });
  if (text === null) {
    console.log('登录请求失败', LOGIN_PATH);
    return null;
  }
  try {
    const answer = JSON.parse(text) as unknown;
    return answer && typeof answer === 'object' ? (answer as LoginAnswer) : null;
  } catch {
    console.log('登录回答无法读取', LOGIN_PATH);
    return null;
  }
}

const given = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

function loggedIn(answer: LoginAnswer, password: string): void {
  const page = alertPage();
  page.token = given(answer.token) ? String(answer.token) : '';
  loginForm()?.remove();
  document.body.classList.add(LOGGED_CLASS);
  page.isLoging = true;
  if (given(answer.msgbox)) window.alert(String(answer.msgbox));
  offerVersion(answer.newver, answer.newvertxt, true);
  if (given(answer.softWeiXin)) page.WeiXin = String(answer.softWeiXin);
  if (given(answer.ApiUrl)) page.ApiUrl = String(answer.ApiUrl);
  if (given(answer.WsServer)) page.WsServer = String(answer.WsServer);
  takeMacadd(answer.lmacadd);
  if (given(answer.tel)) page.tel = String(answer.tel);
  page.password = password;
  saveAlertFields({ tel: page.tel, WeiXin: page.WeiXin, ApiUrl: page.ApiUrl, WsServer: page.WsServer });
  void alertSecrets().keep({ token: page.token, password });
  wsLink();
  console.log('登录成功，客户端数', given(answer.Clients) ? String(answer.Clients) : '');
}

async function Login(): Promise<void> {
  const page = alertPage();
  if (page.isLoging || requestInFlight || !loginForm()) return;
  const { account, password } = typedLogin();
  if (account === '') {
    window.alert('请输入账号');
    return;
  }
  if (password === '') {
    window.alert('请输入密码');
    return;
  }
  requestInFlight = true;
  let answer: LoginAnswer | null;
  try {
    answer = await askLogin(account, password);
  } finally {
    requestInFlight = false;
  }
  if (!answer) {
    window.alert('登录失败');
    return;
  }
  const code = Number(answer.code);
  if (code === 200) {
    loggedIn(answer, password);
    return;
  }
  if (code === -501) {
    closeSocket();
    colourHeading(HEADING_WHITE);
  }
  window.alert(given(answer.error) ? String(answer.error) : '登录失败');
}

function storeAccount(text: string): void {
  try {
    localStorage.setItem(ACCOUNT_KEY, text);
  } catch {
    // storage refused: the box keeps the text
  }
}

function listLogin(): void {
  const page = alertPage();
  if (loginForm()) return;
  if (!page.token) {
    page.searchStop = true;
    showLoginForm(page.dl_name, {
      onAccount: storeAccount,
      onPassword: (text) => void alertSecrets().keepTyped(text),
      onLogin: () => void Login(),
    });
    return;
  }
  document.body.classList.add(LOGGED_CLASS);
  if (page.workTimeTest()) wsLink();
}

function wsLink(): void {
  openPush(logout);
}

/** A chart frame's settings: only the plug-in fields reach the record; login fields never change here. */
function updateCache(child: unknown): void {
  saveAlertFields(pluginFields(asSettings(child)));
}

function logout(): void {
  const page = alertPage();
  closeSocket();
  colourHeading(HEADING_WHITE);
  alertSecrets().forget();
  alertRecord.replace({});
  page.cache = {};
  page.token = '';
  page.linkOk = false;
  page.isLoging = false;
  page.showTip('登录信息已注销，请重新登录');
  listLogin();
}

// One Enter listener for the page's life: a press logs in while the form is shown.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  if (alertPage().isLoging || !loginForm()) return;
  event.preventDefault();
  void Login();
});

// A hidden page leaves the push server; the scan's 10 s step opens the socket again.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') closeSocket();
});

const functions: AlertLogin = { listLogin, Login, wsLink, updateCache, logout };
Object.assign(window, functions);
