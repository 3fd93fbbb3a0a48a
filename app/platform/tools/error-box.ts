// The start-up error box drawn by the system itself, for errors that come before (or instead of)
// any browser window. On Windows it is MessageBoxW in this process: the program waits until it is
// closed, so the quit that follows cannot take it away. Elsewhere it runs as its own process, so it
// stays up when the program ends right after; the texts go in as whole arguments, never through a shell.
import { spawn } from 'node:child_process';
import { loadWin32Tools, MB_ICONERROR, MB_OK, MB_SETFOREGROUND, MB_TOPMOST, type Win32Tools } from './win32-tools';

export const ERROR_BOX_TYPE = MB_OK | MB_ICONERROR | MB_SETFOREGROUND | MB_TOPMOST;

export interface ErrorBoxCommand {
  program: string;
  args: string[];
  env?: Record<string, string>;
}

/** Programs that draw the box off Windows, tried in order until one starts. */
export function errorBoxCommands(title: string, message: string): ErrorBoxCommand[] {
  return [
    { program: 'zenity', args: ['--error', '--no-markup', `--title=${title}`, `--text=${message}`] },
    { program: 'kdialog', args: ['--title', title, '--error', message] },
    // xmessage draws UTF-8 text only in its international mode; a leading "-" would read as a switch.
    {
      program: 'xmessage',
      args: ['-center', '-xrm', '*international: true', '-xrm', '*fontSet: -*-*-medium-r-*--16-*-*-*-*-*-*-*', '-buttons', 'OK', `${title}\n\n${message}`.replace(/^-/, ' -')],
      env: /utf-?8/i.test(process.env.LC_ALL || process.env.LANG || '') ? {} : { LC_ALL: 'C.UTF-8' },
    },
  ];
}

export function showSystemErrorBox(
  title: string, message: string, log: (line: string) => void = () => undefined,
  options: { os?: NodeJS.Platform; win32?: Win32Tools | null } = {},
): void {
  if ((options.os ?? process.platform) === 'win32') {
    const calls = options.win32 === undefined ? loadWin32Tools() : options.win32;
    let pressed = 0;
    try {
      pressed = calls ? calls.messageBox(message, title, ERROR_BOX_TYPE) : 0;
    } catch { /* reported below */ }
    if (!pressed) log('[error box] the system could not show it');
    return;
  }
  const commands = errorBoxCommands(title, message);
  const tryAt = (at: number): void => {
    const command = commands[at];
    if (!command) return log('[error box] no program to show it');
    const child = spawn(command.program, command.args, {
      detached: true, windowsHide: false, stdio: 'ignore', env: { ...process.env, ...command.env },
    });
    child.once('error', () => tryAt(at + 1));
    child.unref();
  };
  tryAt(0);
}
