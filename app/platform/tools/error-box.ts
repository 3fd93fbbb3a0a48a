// The start-up error box drawn by the system itself, for errors that come before (or instead of)
// any browser window. It runs as its own process, so it stays up when the program ends right
// after. The texts go in as environment values (Windows: read by the script as data, so the
// program may end before anything is written to the box) or as whole arguments, never through a shell.
import { spawn } from 'node:child_process';

const POWERSHELL_BOX = [
  'Add-Type -AssemblyName System.Windows.Forms;',
  "[System.Windows.Forms.MessageBox]::Show($env:TOVRIK_BOX_TEXT, $env:TOVRIK_BOX_TITLE, 'OK', 'Error') | Out-Null;",
].join(' ');

export interface ErrorBoxCommand {
  program: string;
  args: string[];
  env?: Record<string, string>;
}

/** Programs that draw the box, tried in order until one starts. */
export function errorBoxCommands(title: string, message: string, os: NodeJS.Platform = process.platform): ErrorBoxCommand[] {
  if (os === 'win32') {
    return [{
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-Command', POWERSHELL_BOX],
      env: { TOVRIK_BOX_TITLE: title, TOVRIK_BOX_TEXT: message },
    }];
  }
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

export function showSystemErrorBox(title: string, message: string, log: (line: string) => void = () => undefined): void {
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
