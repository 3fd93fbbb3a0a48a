// The push connection of the alert page: open, announce, the server's verdict and its pushed
// stocks placed into the tree and the chart frames.
import { escapeHtml } from '../kit/core/escape';
import { alertLabel, alertPage, saveAlertFields } from '../kit/big-orders/alert-page';

export const HEADING_WHITE = '#ffffff';
export const HEADING_YELLOW = '#ffff00';
const ROOT_SELECTED_BOARDS = 1;

export function colourHeading(colour: string): void {
  const title = document.getElementById('title');
  if (title) title.style.color = colour;
}

/** Closes the open socket, as the server expects a client to leave. */
export function closeSocket(): void {
  const ws = alertPage().ws;
  if (ws && ws.readyState <= WebSocket.OPEN) ws.close(1000, 'bye');
}

/** A push address the page may open: ws:// or wss:// only. */
export function pushAddress(address: unknown): string | null {
  const text = String(address ?? '');
  return text.includes('://') && /^wss?:\/\//i.test(text) ? text : null;
}

/** Shows a version offer when it is newer than the page. */
export function offerVersion(newver: unknown, text: unknown, fallback: boolean): void {
  if (newver === undefined || newver === null || !(Number(newver) > Number(alertPage().ver))) return;
  const offer = text === undefined || text === null || text === '' ? (fallback ? `发现新版本：V${String(newver)}` : '') : String(text);
  if (offer) window.alert(offer);
}

/** Takes the account identifier the service assigns, when a message carries one. */
export function takeMacadd(value: unknown): void {
  if (value === undefined || value === null || value === '') return;
  const page = alertPage();
  page.lmacadd = String(value);
  saveAlertFields({ lmacadd: page.lmacadd });
}

interface PushedStock {
  bk_code?: unknown;
  bk_name?: unknown;
  stock_code?: unknown;
  stock_name?: unknown;
  realtime?: unknown;
  profit?: unknown;
}

/** The tree label of a pushed stock: its texts escaped, only the two highlight spans are markup. */
export function pushedLabel(row: PushedStock): string {
  return alertLabel(row.stock_code, row.stock_name, row.profit, row.realtime);
}

/** One pushed stock into the tree (its board found by name, else added under 精选板块) and the frames. */
export function placePushedStock(row: PushedStock): void {
  const page = alertPage();
  const code = String(row.stock_code ?? '');
  const boardCode = String(row.bk_code ?? '');
  if (!/^\d{6}$/.test(code) || !/^\d+$/.test(boardCode)) return;
  const boardName = String(row.bk_name ?? '');
  const boardLabel = escapeHtml(boardName);
  const board = page.treeNodeByName(boardLabel);
  const boardId = board ? board.id : page.addNewNodesInTree(boardCode, boardLabel, boardName, false, '', ROOT_SELECTED_BOARDS, 'serverStock');
  if (boardId === undefined) return;
  const name = String(row.stock_name ?? '');
  page.addNewNodesInTree(code, pushedLabel(row), name, false, '', boardId);
  page.listInIframe(code, name);
}

function parsed(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Opens the push socket when the page may: an account, no refusal, no socket, a ws address. */
export function openPush(logout: () => void): void {
  const page = alertPage();
  if (!page.tel || page.access === 0 || page.ws) return;
  const address = pushAddress(page.WsServer);
  if (!address) {
    console.log('服务器地址错误');
    return;
  }
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch {
    console.log('服务器地址错误');
    return;
  }
  page.ws = socket;
  socket.addEventListener('open', () => {
    socket.send(JSON.stringify({ type: 'zazir', tel: page.tel, soft: 'zazir' }));
    page.listtxt('listtxt2', 'Ws未连接');
  });
  socket.addEventListener('message', (event) => {
    if (page.ws !== socket) return;
    const message = parsed(event.data);
    if (message) onMessage(socket, message, logout);
  });
  socket.addEventListener('close', () => {
    if (page.ws === socket) page.ws = null;
    if (page.ws !== null) return;
    page.linkOk = false;
    page.listtxt('listtxt2', 'Ws未连接');
    colourHeading(HEADING_WHITE);
  });
}

function onMessage(socket: WebSocket, message: Record<string, unknown>, logout: () => void): void {
  const page = alertPage();
  if (message.msgbox !== undefined && message.msgbox !== null && message.msgbox !== '') window.alert(String(message.msgbox));
  takeMacadd(message.lmacadd);
  if (message.newvertxt !== undefined) offerVersion(message.newver, message.newvertxt, false);
  const access = message.access === undefined || message.access === null || message.access === '' ? null : Number(message.access);
  if (access === 1) {
    page.listtxt('listtxt2', 'Ws已连接');
    colourHeading(HEADING_YELLOW);
    page.access = 1;
    page.linkOk = true;
  } else if (access === 0) {
    socket.close(1000, 'bye');
    colourHeading(HEADING_WHITE);
    page.ws = null;
    page.linkOk = false;
    page.access = 0;
    window.alert(`连接被限制，请联系微信：${page.WeiXin}`);
    logout();
  } else if (message.type === 'zazir' && Array.isArray(message.data)) {
    for (const row of message.data) if (row && typeof row === 'object') placePushedStock(row as PushedStock);
  }
}
