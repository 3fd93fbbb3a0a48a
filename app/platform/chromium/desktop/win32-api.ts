// The Win32 functions of the Windows desktop, bound with koffi (typed FFI; its npm package carries
// the prebuilt binary). Loaded only on Windows.
import { win32Binder } from '../../tools/win32-tools';
import type { Message, NotifyIconData, Win32Api } from './win32';

/**
 * Passed as the parent, this makes a message-only window: it is never shown and receives no
 * broadcasts.
 */
const HWND_MESSAGE = -3;
const ICON_RESOURCE_VERSION = 0x00030000;
const IDI_APPLICATION = 32512;

/**
 * Binds the functions and wraps them so that callers see plain numbers, booleans and strings. A
 * library or function that fails to bind throws here, and openDesktop then logs it and returns
 * null.
 */
export function loadWin32Api(): Win32Api {
  const { koffi, H, BOOL, library } = win32Binder();
  const user32 = library('user32.dll');
  const shell32 = library('shell32.dll');
  const advapi32 = library('advapi32.dll');
  const kernel32 = library('kernel32.dll');
  const yes = (result: unknown) => Number(result) !== 0;
  const POINT = koffi.struct('POINT', { x: 'int32', y: 'int32' });
  const RECT = koffi.struct('RECT', { left: 'int32', top: 'int32', right: 'int32', bottom: 'int32' });
  const MSG = koffi.struct('MSG', { hwnd: H, message: 'uint32', wParam: 'uintptr_t', lParam: H, time: 'uint32', pt: POINT, lPrivate: 'uint32' });
  const FLASHWINFO = koffi.struct('FLASHWINFO', { cbSize: 'uint32', hwnd: H, dwFlags: 'uint32', uCount: 'uint32', dwTimeout: 'uint32' });
  // Field order and widths must match the Windows headers, because koffi derives the offsets and
  // cbSize from them. szTip has room for 128 UTF-16 units with the terminator, which is why
  // Win32Tray cuts its tooltip to 127.
  const NOTIFYICONDATAW = koffi.struct('NOTIFYICONDATAW', {
    cbSize: 'uint32', hWnd: H, uID: 'uint32', uFlags: 'uint32', uCallbackMessage: 'uint32', hIcon: H,
    szTip: koffi.array('char16_t', 128, 'String'), dwState: 'uint32', dwStateMask: 'uint32',
    szInfo: koffi.array('char16_t', 256, 'String'), uVersion: 'uint32', szInfoTitle: koffi.array('char16_t', 64, 'String'),
    dwInfoFlags: 'uint32', guidItem: koffi.array('uint8_t', 16), hBalloonIcon: H,
  });
  const WNDPROC = koffi.proto('__stdcall', 'WNDPROC', H, [H, 'uint32', 'uintptr_t', H]);
  const WNDCLASSEXW = koffi.struct('WNDCLASSEXW', {
    cbSize: 'uint32', style: 'uint32', lpfnWndProc: koffi.pointer(WNDPROC), cbClsExtra: 'int32', cbWndExtra: 'int32',
    hInstance: H, hIcon: H, hCursor: H, hbrBackground: H, lpszMenuName: 'str16', lpszClassName: 'str16', hIconSm: H,
  });

  const FindWindowW = user32('FindWindowW', H, ['str16', 'str16']);
  const SetWindowPos = user32('SetWindowPos', BOOL, [H, H, 'int', 'int', 'int', 'int', 'uint32']);
  const GetWindowLongPtrW = user32('GetWindowLongPtrW', H, [H, 'int']);
  const SetWindowLongPtrW = user32('SetWindowLongPtrW', H, [H, 'int', H]);
  const SetWindowTextW = user32('SetWindowTextW', BOOL, [H, 'str16']);
  const GetWindowTextW = user32('GetWindowTextW', 'int', [H, 'void *', 'int']);
  const GetWindowRect = user32('GetWindowRect', BOOL, [H, koffi.out(koffi.pointer(RECT))]);
  const FlashWindowEx = user32('FlashWindowEx', BOOL, [koffi.pointer(FLASHWINFO)]);
  const RegisterHotKey = user32('RegisterHotKey', BOOL, [H, 'int', 'uint32', 'uint32']);
  const UnregisterHotKey = user32('UnregisterHotKey', BOOL, [H, 'int']);
  const PeekMessageW = user32('PeekMessageW', BOOL, [koffi.out(koffi.pointer(MSG)), H, 'uint32', 'uint32', 'uint32']);
  const TranslateMessage = user32('TranslateMessage', BOOL, [koffi.pointer(MSG)]);
  const DispatchMessageW = user32('DispatchMessageW', H, [koffi.pointer(MSG)]);
  const DefWindowProcW = user32('DefWindowProcW', H, [H, 'uint32', 'uintptr_t', H]);
  const RegisterClassExW = user32('RegisterClassExW', 'uint16', [koffi.pointer(WNDCLASSEXW)]);
  const CreateWindowExW = user32('CreateWindowExW', H, ['uint32', 'str16', 'str16', 'uint32', 'int', 'int', 'int', 'int', H, H, H, H]);
  const DestroyWindow = user32('DestroyWindow', BOOL, [H]);
  const CreateIconFromResourceEx = user32('CreateIconFromResourceEx', H, ['uint8_t *', 'uint32', BOOL, 'uint32', 'int', 'int', 'uint32']);
  const LoadIconW = user32('LoadIconW', H, [H, H]);
  const DestroyIcon = user32('DestroyIcon', BOOL, [H]);
  const GetCursorPos = user32('GetCursorPos', BOOL, [koffi.out(koffi.pointer(POINT))]);
  const SetForegroundWindow = user32('SetForegroundWindow', BOOL, [H]);
  const Shell_NotifyIconW = shell32('Shell_NotifyIconW', BOOL, ['uint32', koffi.pointer(NOTIFYICONDATAW)]);
  const RegSetKeyValueW = advapi32('RegSetKeyValueW', 'int32', [H, 'str16', 'str16', 'uint32', 'uint8_t *', 'uint32']);
  const RegDeleteKeyValueW = advapi32('RegDeleteKeyValueW', 'int32', [H, 'str16', 'str16']);
  const GetModuleHandleW = kernel32('GetModuleHandleW', H, ['str16']);

  // All message windows share one native procedure; this map leads from a window handle to the
  // callback of its owner.
  const procedures = new Map<number, (message: number, wParam: number, lParam: number) => void>();
  // Registered rather than passed as a passing callback, since Windows calls it long after
  // RegisterClassExW has returned. Every message also goes on to DefWindowProcW, whose result is
  // returned: creating a window depends on the default answers.
  const procedure = koffi.register((hwnd: number, message: number, wParam: number, lParam: number) => {
    procedures.get(Number(hwnd))?.(message, Number(wParam), Number(lParam));
    return DefWindowProcW(hwnd, message, wParam, lParam);
  }, koffi.pointer(WNDPROC));
  const instance = GetModuleHandleW(null);
  const className = 'TovrikDesktopMessages';
  let classMade = false;
  // Predefined keys are sign-extended to the pointer's width.
  const hkey = (key: number) => key | 0;

  return {
    FindWindowW: (cls, title) => Number(FindWindowW(cls, title)),
    SetWindowPos: (...args) => yes(SetWindowPos(...args)),
    GetWindowLongPtrW: (hwnd, index) => Number(GetWindowLongPtrW(hwnd, index)),
    SetWindowLongPtrW: (hwnd, index, value) => Number(SetWindowLongPtrW(hwnd, index, value)),
    SetWindowTextW: (hwnd, text) => yes(SetWindowTextW(hwnd, text)),
    GetWindowTextW: (hwnd) => {
      const chars = 1024;
      const buffer = Buffer.alloc(chars * 2);
      // The count given and the length returned are UTF-16 units, not bytes, hence the doubling on
      // both sides. The terminator takes one unit, so at most 1023 units of a title come back.
      const length = Number(GetWindowTextW(hwnd, buffer, chars));
      return buffer.toString('utf16le', 0, Math.max(0, length) * 2);
    },
    GetWindowRect: (hwnd) => {
      const rect = { left: 0, top: 0, right: 0, bottom: 0 };
      return yes(GetWindowRect(hwnd, rect)) ? rect : null;
    },
    // cbSize comes after the spread so that the size of the bound struct replaces whatever the
    // caller filled in.
    FlashWindowEx: (info) => yes(FlashWindowEx({ ...info, cbSize: koffi.sizeof(FLASHWINFO) })),
    RegisterHotKey: (...args) => yes(RegisterHotKey(...args)),
    UnregisterHotKey: (...args) => yes(UnregisterHotKey(...args)),
    PeekMessageW: (remove) => {
      const msg: Record<string, unknown> = {};
      // Window 0 with an open message range takes messages for any window of this thread and those
      // posted to the thread itself. The pump must pass true: a message left in the queue would be
      // found again and its loop would not end.
      if (!yes(PeekMessageW(msg, 0, 0, 0, remove ? 1 : 0))) return null;
      TranslateMessage(msg);
      // Dispatching runs the window procedure, so a posted tray message reaches its callback
      // before this function returns. Hot keys registered with window 0 belong to no window and
      // reach no procedure; the pump handles them from the returned message.
      DispatchMessageW(msg);
      return { hwnd: Number(msg.hwnd), message: Number(msg.message), wParam: Number(msg.wParam), lParam: Number(msg.lParam) } satisfies Message;
    },
    CreateMessageWindow: (onMessage) => {
      // A class name can be registered only once per module while it exists, so the first window
      // registers it and later ones reuse it.
      if (!classMade) {
        RegisterClassExW({ cbSize: koffi.sizeof(WNDCLASSEXW), style: 0, lpfnWndProc: procedure, cbClsExtra: 0, cbWndExtra: 0,
          hInstance: instance, hIcon: 0, hCursor: 0, hbrBackground: 0, lpszMenuName: null, lpszClassName: className, hIconSm: 0 });
        classMade = true;
      }
      const hwnd = Number(CreateWindowExW(0, className, '', 0, 0, 0, 0, 0, HWND_MESSAGE, 0, instance, 0));
      // Messages sent while the window is being created arrive before this entry exists, so they
      // get only the default handling.
      procedures.set(hwnd, onMessage);
      return hwnd;
    },
    // The entry goes first, so the owner's callback hears nothing of the messages that destruction
    // itself sends.
    DestroyWindow: (hwnd) => { procedures.delete(hwnd); return yes(DestroyWindow(hwnd)); },
    // Windows accepts PNG bytes as icon resource data, so the file is handed over undecoded. A
    // handle of 0 means it was refused, and the stock application icon is used instead.
    CreateIconFromPng: (png) => Number(CreateIconFromResourceEx(png, png.length, 1, ICON_RESOURCE_VERSION, 0, 0, 0)) || Number(LoadIconW(0, IDI_APPLICATION)),
    DestroyIcon: (icon) => yes(DestroyIcon(icon)),
    Shell_NotifyIconW: (action, data: NotifyIconData) => yes(Shell_NotifyIconW(action, { ...data, cbSize: koffi.sizeof(NOTIFYICONDATAW) })),
    GetCursorPos: () => {
      // Filled in by the call; it stays at 0, 0 if the position cannot be read.
      const point = { x: 0, y: 0 };
      GetCursorPos(point);
      return point;
    },
    SetForegroundWindow: (hwnd) => yes(SetForegroundWindow(hwnd)),
    RegSetKeyValueW: (key, subKey, valueName, type, data) => {
      // Registry strings are stored with their terminator and measured in bytes: "ab" becomes
      // three UTF-16 units, so 6 is passed as the length.
      const bytes = Buffer.from(`${data}\0`, 'utf16le');
      return RegSetKeyValueW(hkey(key), subKey, valueName, type, bytes, bytes.length);
    },
    // Both registry functions return the Windows error code itself, where 0 is success, so `yes`
    // must not be applied; setLoginItem tells 2 apart from other failures.
    RegDeleteKeyValueW: (key, subKey, valueName) => RegDeleteKeyValueW(hkey(key), subKey, valueName),
  };
}
