// Which desktop the browser's windows live on: Win32 on Windows, X11 where a display is reachable;
// none on a headless run or a Wayland session without X11 (the backend then keeps the state).
import type { Desktop } from './desktop';

export type { Desktop, DesktopTray, FrameStyle, NativeId } from './desktop';
export { frameStyleOf } from './desktop';

export async function openDesktop(options: { headless: boolean; log: (line: string) => void; env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform }): Promise<Desktop | null> {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  if (options.headless) return null;
  try {
    if (platform === 'win32') {
      const [{ Win32Desktop }, { loadWin32Api }] = await Promise.all([import('./win32'), import('./win32-api')]);
      return new Win32Desktop(loadWin32Api(), options.log);
    }
    if (platform === 'darwin' || !env.DISPLAY) return null;
    const { connectX11 } = await import('./x11');
    return await connectX11(env.DISPLAY, options.log);
  } catch (error) {
    options.log(`[desktop] the desktop could not be reached: ${(error as Error).message}`);
    return null;
  }
}
