// Voice alerts of the big-order pages: at the top of a shell window the text is spoken through the
// shell; in a frame or outside the shell the page plays its own sound files (res/ beside the pages).
import { isTopLevelShell } from '../../../shared/user-agent';
import { shell } from './shell';

function isTopDocument(): boolean {
  try {
    return window.top === window.self;
  } catch {
    return false;
  }
}

/** The page is the top document of a shell window: its user agent names the shell and it has no parent frame. */
export function isShellTop(): boolean {
  return isTopLevelShell(navigator.userAgent, isTopDocument());
}

/** The audio element of each alert type; a type not in the table plays the last row's default. */
export const SOUND_ELEMENTS: Readonly<Record<string, string>> = {
  声音打开: 'openAudio',
  声音关闭: 'closeAudio',
  买单: 'buyAudio',
};
export const DEFAULT_SOUND_ELEMENT = 'sellAudio';

/** The audio files the pages load, by element id. */
export const SOUND_FILES: Readonly<Record<string, string>> = {
  openAudio: 'res/openAudio.mp3',
  closeAudio: 'res/closeAudio.mp3',
  buyAudio: 'res/buyAudio.mp3',
  sellAudio: 'res/sellAudio.mp3',
};

/** The spoken text: the type alone for the sound switch, else name, ",发现", amount text and type. */
export function alertText(type: string, name: string, amount: string): string {
  return type.includes('单') ? `${name},发现${amount}${type}` : type;
}

/** The four audio elements of a page, for its markup. */
export function soundElements(): HTMLAudioElement[] {
  return Object.entries(SOUND_FILES).map(([id, src]) => {
    const audio = document.createElement('audio');
    audio.id = id;
    audio.src = src;
    audio.preload = 'auto';
    return audio;
  });
}

/** Plays the element of the type; a missing element plays nothing. */
export function playElement(type: string, root: Document = document): void {
  playById(SOUND_ELEMENTS[type] ?? DEFAULT_SOUND_ELEMENT, root);
}

/** Plays the audio element of that id; a missing element (or none) plays nothing. */
function playById(id: string | undefined, root: Document = document): void {
  const audio = id ? (root.getElementById(id) as HTMLAudioElement | null) : null;
  if (!audio) return;
  audio.currentTime = 0;
  void audio.play()?.catch(() => undefined);
}

/** Spoken through the shell at the top of a shell window (the text as data), else the element played. */
async function speakOrPlay(text: string, elementId: string | undefined): Promise<void> {
  if (isShellTop()) {
    const s = await shell();
    if (s.place === 'shell') {
      s.voicePlay(text);
      return;
    }
  }
  playById(elementId);
}

/** One alert: spoken at the top of a shell window (the text as data), else the type's sound. */
export async function playsound(type: string, name: string, amount: string): Promise<void> {
  await speakOrPlay(alertText(type, name, amount), SOUND_ELEMENTS[type] ?? DEFAULT_SOUND_ELEMENT);
}

/** The alert page's sounds: its kinds, their audio elements; any other kind plays nothing. */
export const ALERT_PAGE_SOUNDS: Readonly<Record<string, string>> = {
  出票了: 'piao',
  声音打开: 'openAudio',
  声音关闭: 'closeAudio',
};

/** The alert page's spoken text: "出票了," and the stock name for an alert, the kind itself otherwise. */
export function alertPageText(kind: string, name = ''): string {
  return kind === '出票了' ? `出票了,${name}` : kind;
}

/** One sound of the alert page. */
export async function playAlertPageSound(kind: string, name = ''): Promise<void> {
  await speakOrPlay(alertPageText(kind, name), ALERT_PAGE_SOUNDS[kind]);
}

/** The sound switch's pictures: on, off. */
export const SOUND_SWITCH_PICTURES = { on: 'res/lb.png', off: 'res/lb2.png' } as const;

/** Shows the switch's state on its picture. */
export function showSoundSwitch(img: HTMLImageElement | null, on: boolean): void {
  if (img) img.src = on ? SOUND_SWITCH_PICTURES.on : SOUND_SWITCH_PICTURES.off;
}
