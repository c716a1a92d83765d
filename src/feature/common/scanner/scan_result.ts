/**
 * What a scanned text leads to: a link on one of the app's own deep-link hosts goes on to the
 * link handling; anything else (another host, a javascript: or data: address, plain text) is
 * an invalid code; nothing scanned does nothing.
 */
export function scanOutcome(
  text: string | undefined | null,
  deepLinkHosts: readonly string[],
): 'link' | 'invalid' | 'none' {
  if (text === undefined || text === null || text === '') return 'none';
  const ours = deepLinkHosts.some((host) => text.toLowerCase().startsWith(`https://${host.toLowerCase()}/`));
  return ours ? 'link' : 'invalid';
}
