/** The Play Store app's address of a package's page; the name is encoded, never pasted raw. */
export function marketUri(packageName: string): string {
  return `market://details?id=${encodeURIComponent(packageName)}`;
}
