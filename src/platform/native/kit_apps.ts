// Reads the launcher kit's app list text. The kit writes each label into its JSON unescaped,
// so one label with a quote, backslash or line break makes the whole text invalid JSON (the
// kit's own parser then answers an empty list). The fields always come in the same order, so
// they are taken from the raw text instead, exactly as the phone named them.

export interface KitApp {
  readonly label: string;
  readonly packageName: string;
}

const ENTRY = /"label": "([\s\S]*?)",\s*"packageName": "([A-Za-z0-9_.]+)",\s*"icon": /g;

/** The apps in the kit's list text, first occurrence of each package kept. */
export function parseKitApps(raw: string): KitApp[] {
  const text = raw.trim();
  if (!text.startsWith('[') || !text.endsWith(']')) {
    throw new Error('The launcher kit answered an unreadable app list.');
  }
  const seen = new Set<string>();
  const apps: KitApp[] = [];
  for (const match of raw.matchAll(ENTRY)) {
    const label = match[1] ?? '';
    const packageName = match[2] ?? '';
    if (seen.has(packageName)) continue;
    seen.add(packageName);
    apps.push({ label, packageName });
  }
  if (apps.length === 0 && text.slice(1, -1).trim() !== '') {
    throw new Error('The launcher kit answered an unreadable app list.');
  }
  return apps;
}
