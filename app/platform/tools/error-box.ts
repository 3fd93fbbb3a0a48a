// The start-up error box drawn by the system itself, for errors that come before (or instead of)
// any browser window. It runs as its own process, so it stays up when the program ends right
// after. The texts go in on standard input (Windows) or as whole arguments, never through a shell.
import { spawn } from 'node:child_process';

const POWERSHELL_BOX = [
  'Add-Type -AssemblyName System.Windows.Forms;',
  '$lines = [Console]::In.ReadToEnd().Split([char]10);',
  '$title = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($lines[0].Trim()));',
  '$text = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($lines[1].Trim()));',
  "[System.Windows.Forms.MessageBox]::Show($text, $title, 'OK', 'Error') | Out-Null;",
].join(' ');

/** Programs that draw the box, tried in order until one starts. */
export function errorBoxCommands(title: string, message: string, os: NodeJS.Platform = process.platform): Array<{ program: string; args: string[]; input?: string }> {
  if (os === 'win32') {
    const input = `${Buffer.from(title, 'utf8').toString('base64')}\n${Buffer.from(message, 'utf8').toString('base64')}\n`;
    return [{ program: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-Command', POWERSHELL_BOX], input }];
  }
  return [
    { program: 'zenity', args: ['--error', '--no-markup', `--title=${title}`, `--text=${message}`] },
    { program: 'kdialog', args: ['--title', title, '--error', message] },
    { program: 'xmessage', args: ['-center', '-buttons', 'OK', '--', `${title}\n\n${message}`] },
  ];
}

export function showSystemErrorBox(title: string, message: string, log: (line: string) => void = () => undefined): void {
  const commands = errorBoxCommands(title, message);
  const tryAt = (at: number): void => {
    const command = commands[at];
    if (!command) return log('[error box] no program to show it');
    const child = spawn(command.program, command.args, {
      detached: true, windowsHide: false, stdio: [command.input ? 'pipe' : 'ignore', 'ignore', 'ignore'],
    });
    child.once('error', () => tryAt(at + 1));
    child.once('spawn', () => child.unref());
    if (command.input) {
      child.stdin?.once('error', () => undefined);
      child.stdin?.end(command.input, 'utf8');
    }
  };
  tryAt(0);
}
