// The login form over the whole alert page: account, password, the service links and the button.
import { query } from '../kit/core/request';
import { el } from '../kit/core/dom';
import { marketService, pageService } from '../kit/core/services';

export const LOGIN_FORM_ID = 'loginForm';

/** The form's links, each opened in a new window. */
export function formLinks(dealer: string): [string, string][] {
  // Ends the base in one slash whether or not the setting has it: "host" and "host/" both become
  // "host/", so 'reg' and 'forgetpass' can be appended directly.
  const site = pageService('mainSite').replace(/\/?$/, '/');
  return [
    ['客服', `https://${marketService('alertServiceHost')}/api/dlgetqrimg?${query([['dl_name', dealer]], '')}`],
    ['注册', site + 'reg'],
    ['忘记密码？', site + 'forgetpass'],
  ];
}

/**
 * The two text handlers get the box's whole current text on each input event, untrimmed; onLogin
 * gets nothing, so its caller must use those texts or typedLogin().
 */
export interface FormHandlers {
  onAccount(text: string): void;
  onPassword(text: string): void;
  onLogin(): void;
}

export function loginForm(): HTMLElement | null {
  return document.getElementById(LOGIN_FORM_ID);
}

/** Puts the form over the page; gives it. */
export function showLoginForm(dealer: string, handlers: FormHandlers): HTMLElement {
  // These ids are what typedLogin() looks up across the document, so they must stay in step and be
  // unique.
  const account = el('input', { type: 'text', id: 'account', placeholder: '账号', autocomplete: 'username' });
  const pass = el('input', { type: 'password', id: 'pass', placeholder: '密码', autocomplete: 'current-password' });
  // A value set by script fires no input event and so doesn't reach the handlers.
  account.addEventListener('input', () => handlers.onAccount(account.value));
  pass.addEventListener('input', () => handlers.onPassword(pass.value));
  const button = el('button', { type: 'button', class: 'login-button' }, '登录');
  button.addEventListener('click', () => handlers.onLogin());
  const links = el('div', { class: 'login-links' },
    ...formLinks(dealer).map(([text, href]) => el('a', { href, target: '_blank', rel: 'noopener' }, text)));
  // The container is a div, not a form element, so Enter in a box submits nothing.
  const form = el('div', { id: LOGIN_FORM_ID, class: 'login' },
    el('div', { class: 'login-box' }, el('h2', {}, '账户登录'), account, pass, links, button));
  document.body.appendChild(form);
  return form;
}

/** What the two boxes hold now. */
export function typedLogin(): { account: string; password: string } {
  // A missing box reads as '', the same as an empty one.
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  return { account: value('account'), password: value('pass') };
}
