// The settings message a big-order plug-in posts to the page that frames it: `{ child }`, where
// `child` holds only these fields. Login fields and secrets never travel in it.
export const PLUGIN_FIELDS = ['circleType', 'circlePrice', 'statType', 'soundFlag', 'jk', 'pageNo', 'scatterSize'] as const;

export type PluginField = (typeof PLUGIN_FIELDS)[number];
export type PluginSettings = Partial<Record<PluginField, unknown>>;

/** The plug-in fields present in `source`, nothing else. */
export function pluginFields(source: Record<string, unknown> | null | undefined): PluginSettings {
  const picked: PluginSettings = {};
  if (!source || typeof source !== 'object') return picked;
  for (const field of PLUGIN_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(source, field)) picked[field] = source[field];
  }
  return picked;
}
