// Run by node.exe under Wine with a display: every Win32 binding of the desktop called through the
// desktop against a real top-level window of the browser's window class, with what each call gave
// and what the window or the registry reads back, as one JSON line.
import { createRequire } from 'node:module';
import { Win32Desktop, RUN_KEY, HKEY_CURRENT_USER, BROWSER_WINDOW_CLASS, type Win32Api } from '../../../app/platform/chromium/desktop/win32';
import { loadWin32Api } from '../../../app/platform/chromium/desktop/win32-api';

const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
const user32 = koffi.load('user32.dll');
const advapi32 = koffi.load('advapi32.dll');
const kernel32 = koffi.load('kernel32.dll');
const H = 'intptr_t';
const f = (lib: ReturnType<typeof koffi.load>, name: string, result: string, args: unknown[]) =>
  lib.func('__stdcall', name, result, args as string[]) as (...a: unknown[]) => unknown;

// What the probe itself needs: a window of the browser's class, key presses and the Run key's value.
const WNDPROC = koffi.proto('__stdcall', 'PROBE_WNDPROC', H, [H, 'uint32', 'uintptr_t', H]);
const WNDCLASSEXW = koffi.struct('PROBE_WNDCLASSEXW', {
  cbSize: 'uint32', style: 'uint32', lpfnWndProc: koffi.pointer(WNDPROC), cbClsExtra: 'int32', cbWndExtra: 'int32',
  hInstance: H, hIcon: H, hCursor: H, hbrBackground: H, lpszMenuName: 'str16', lpszClassName: 'str16', hIconSm: H,
});
const DefWindowProcW = f(user32, 'DefWindowProcW', H, [H, 'uint32', 'uintptr_t', H]);
const RegisterClassExW = f(user32, 'RegisterClassExW', 'uint16', [koffi.pointer(WNDCLASSEXW)]);
const CreateWindowExW = f(user32, 'CreateWindowExW', H, ['uint32', 'str16', 'str16', 'uint32', 'int', 'int', 'int', 'int', H, H, H, H]);
const GetModuleHandleW = f(kernel32, 'GetModuleHandleW', H, ['str16']);
const keybd_event = f(user32, 'keybd_event', 'void', ['uint8', 'uint8', 'uint32', 'uintptr_t']);
const FindWindowExW = f(user32, 'FindWindowExW', H, [H, H, 'str16', 'str16']);
const PostMessageW = f(user32, 'PostMessageW', 'int32', [H, 'uint32', 'uintptr_t', H]);
const RegGetValueW = f(advapi32, 'RegGetValueW', 'int32', [H, 'str16', 'str16', 'uint32', 'void *', 'void *', koffi.inout(koffi.pointer('uint32'))]);

const GWL_STYLE = -16, GWL_EXSTYLE = -20, WS_EX_TOPMOST = 0x8;
const WS_CAPTION = 0xc00000, WS_THICKFRAME = 0x40000, WS_OVERLAPPEDWINDOW = 0xcf0000, WS_VISIBLE = 0x10000000;
const HWND_MESSAGE = -3, TRAY_MESSAGE = 0x8001, WM_LBUTTONUP = 0x202;
const VK_CONTROL = 0x11, VK_MENU = 0x12, VK_F9 = 0x78, KEYEVENTF_KEYUP = 2;
const RRF_RT_REG_SZ = 2;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
async function until(probe: () => boolean, ms = 5000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await wait(50)) if (probe()) return true;
  return probe();
}

function runValue(name: string): string | number {
  const size = [2048];
  const buffer = Buffer.alloc(2048);
  const status = Number(RegGetValueW(HKEY_CURRENT_USER | 0, RUN_KEY, name, RRF_RT_REG_SZ, null, buffer, size));
  return status === 0 ? buffer.toString('utf16le', 0, Math.max(0, size[0]! - 2)) : status;
}

async function main() {
  const real = loadWin32Api();
  const results: Record<string, unknown[]> = {};
  // Every binding, with what it gave, through a recorder in front of the real ones.
  const api = new Proxy(real, {
    get: (target, key: string) => (...args: unknown[]) => {
      const value = (target[key as keyof Win32Api] as (...a: unknown[]) => unknown)(...args);
      (results[key] ??= []).push(typeof value === 'object' && value !== null ? { ...value } : value);
      return value;
    },
  }) as Win32Api;
  const logged: string[] = [];
  const desktop = new Win32Desktop(api, (line) => logged.push(line));
  const read: Record<string, unknown> = {};

  const instance = GetModuleHandleW(null);
  const procedure = koffi.register((h: unknown, m: unknown, w: unknown, l: unknown) => DefWindowProcW(h, m, w, l), koffi.pointer(WNDPROC));
  RegisterClassExW({ cbSize: koffi.sizeof(WNDCLASSEXW), style: 0, lpfnWndProc: procedure, cbClsExtra: 0, cbWndExtra: 0,
    hInstance: instance, hIcon: 0, hCursor: 0, hbrBackground: 0, lpszMenuName: null, lpszClassName: BROWSER_WINDOW_CLASS, hIconSm: 0 });
  const marker = `tovrik-probe-${process.pid}`;
  const made = Number(CreateWindowExW(0, BROWSER_WINDOW_CLASS, marker, WS_OVERLAPPEDWINDOW | WS_VISIBLE, 100, 100, 400, 300, 0, 0, instance, 0));

  const hwnd = Number(await desktop.findWindow(marker, 3000));
  read.found = hwnd === made && hwnd !== 0;
  const ex = () => (api.GetWindowLongPtrW(hwnd, GWL_EXSTYLE) & WS_EX_TOPMOST) !== 0;
  await desktop.setAbove(hwnd, true);
  read.topmostSet = ex();
  await desktop.setAbove(hwnd, false);
  read.topmostCleared = !ex();
  const style = () => api.GetWindowLongPtrW(hwnd, GWL_STYLE);
  await desktop.setFrame(hwnd, 'none');
  read.frameNone = (style() & (WS_CAPTION | WS_THICKFRAME)) === 0;
  await desktop.setFrame(hwnd, 'hiddenTitle');
  read.frameHiddenTitle = (style() & WS_CAPTION) === 0 && (style() & WS_THICKFRAME) !== 0;
  await desktop.setFrame(hwnd, 'normal');
  read.frameNormal = (style() & WS_CAPTION) === WS_CAPTION;
  const title = '东财K线图 ★ 600000 浦发银行';
  await desktop.showTitle(hwnd, title);
  read.title = api.GetWindowTextW(hwnd);
  await desktop.flash(hwnd, true);
  await desktop.flash(hwnd, false);

  // Moved by another hand (a person dragging it): the watch tells of it, and of nothing while it stays.
  let told = 0;
  read.placeWatched = await desktop.watchPlace(hwnd, () => { told++; });
  read.placeStill = !(await until(() => told > 0, 1500));
  api.SetWindowPos(hwnd, 0, 250, 180, 0, 0, 0x1 | 0x4 | 0x10);
  read.placeMoveTold = await until(() => told > 0);
  const rect = api.GetWindowRect(hwnd);
  read.placeAfterMove = rect && { left: rect.left, top: rect.top };
  desktop.forgetWindow(hwnd);

  let pressed = 0;
  read.keyTaken = desktop.grabKey('Ctrl+Alt+F9', () => { pressed++; });
  read.keyTakenTwice = desktop.grabKey('Alt+Ctrl+F9', () => undefined);
  for (const [vk, flags] of [[VK_CONTROL, 0], [VK_MENU, 0], [VK_F9, 0], [VK_F9, KEYEVENTF_KEYUP], [VK_MENU, KEYEVENTF_KEYUP], [VK_CONTROL, KEYEVENTF_KEYUP]]) {
    keybd_event(vk, 0, flags, 0);
  }
  read.keyDelivered = await until(() => pressed > 0);
  desktop.releaseKeys();

  let clicked: unknown = null;
  const tray = await desktop.tray({ icon: process.env.PROBE_ICON ?? '', tooltip: '【Tovrik】股票专用浏览器', onClick: (at) => { clicked = at; } });
  read.trayAdded = tray !== null;
  tray?.setToolTip('【Tovrik】 600000');
  const messages = Number(FindWindowExW(HWND_MESSAGE, 0, 'TovrikDesktopMessages', null));
  PostMessageW(messages, TRAY_MESSAGE, 1, WM_LBUTTONUP);
  read.trayClicked = await until(() => clicked !== null);
  read.clickedAt = clicked;
  tray?.destroy();

  const command = { name: `TovrikProbe${process.pid}`, path: 'C:\\Program Files\\Tovrik 股票\\Tovrik.exe', args: ['--hidden', 'a"b'] };
  await desktop.setLoginItem(true, command);
  read.runKeyWritten = runValue(command.name);
  await desktop.setLoginItem(false, command);
  read.runKeyDeleted = runValue(command.name);
  await desktop.setLoginItem(false, command);
  read.runKeyDeletedTwice = 'no error';

  desktop.close();
  api.DestroyWindow(hwnd);
  process.stdout.write(`${JSON.stringify({ results, read, logged })}\n`);
}

main().then(() => process.exit(0), (err: Error) => { process.stdout.write(`${JSON.stringify({ error: err.stack })}\n`); process.exit(1); });
