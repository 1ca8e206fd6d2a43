/** A local `file://` address as a "/"-separated path without a trailing "/". */
export function fileUriToPath(uri: string): string {
  const match = /^file:(?:\/\/)?(\/(?!\/)[^?#]*)$/.exec(uri);
  if (!match?.[1]) throw new Error(`Not a local file address: ${uri}`);
  const path = decodeURIComponent(match[1]).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}
