// PLACEHOLDER until the settings-poll module is merged: the real file replaces this one.
export function startSettingsPoll(): void {
  // placeholder
}

export function stopSettingsPoll(): void {
  // placeholder
}
