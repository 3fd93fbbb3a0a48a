// Start at login on an XDG desktop: an autostart entry in the user's configuration folder.
import { mkdir, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from '../../whole-files';

export function autostartDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'autostart');
}

/** A file name of the program's name that stays inside the folder. */
export function autostartFile(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const safe = name.replace(/[\\/:*?"<>|\s]+/g, '_').replace(/^\.+/, '') || 'program';
  return join(autostartDir(env), `${safe}.desktop`);
}

/** One argument of an Exec line: quoted, with the characters the entry format reserves escaped. */
export function execArgument(arg: string): string {
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

export function autostartEntry(command: { name: string; path: string; args: string[] }): string {
  const exec = [command.path, ...command.args].map(execArgument).join(' ');
  const name = command.name.replace(/[\r\n]/g, ' ');
  return `[Desktop Entry]\nType=Application\nName=${name}\nExec=${exec}\nTerminal=false\nX-GNOME-Autostart-enabled=true\n`;
}

export async function setXdgAutostart(open: boolean, command: { name: string; path: string; args: string[] }, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const file = autostartFile(command.name, env);
  if (!open) return rm(file, { force: true });
  await mkdir(autostartDir(env), { recursive: true });
  writeFileAtomic(file, autostartEntry(command));
}
