// Local pages are file:// documents. Chromium shares page storage among them already, but keeps
// each file a separate origin for frame access unless this switch is given; it concerns file://
// pages only, so outside sites keep full web security.
// Alert sounds and read-outs play with no gesture of the user, also inside frames and in windows
// a person has not touched yet.
export const LOCAL_PAGE_SWITCHES = ['--allow-file-access-from-files', '--autoplay-policy=no-user-gesture-required'] as const;
