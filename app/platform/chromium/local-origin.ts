// Local pages are file:// documents. Chromium shares page storage among them already, but keeps
// each file a separate origin for frame access unless this switch is given; it concerns file://
// pages only, so outside sites keep full web security.
export const LOCAL_PAGE_SWITCHES = ['--allow-file-access-from-files'] as const;
