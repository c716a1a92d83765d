/**
 * The address of a picture the API names: a path without a host is read against `base` (the
 * API's host); only http(s) addresses load, so any other scheme, or text that is no address,
 * gives nothing.
 */
export function photoUrl(path: string | undefined, base?: string): string | undefined {
  if (!path) return undefined;
  try {
    const url = new URL(path, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
