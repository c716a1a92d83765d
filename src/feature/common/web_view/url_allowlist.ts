/**
 * The allow-list of addresses that may open inside the app, compiled once per pattern text and
 * shared by the web view and the link rules, so that both decide alike. The pattern must match
 * the whole address, in any letter case ("HTTPS://HELP.CORVANE.COM/EN" is the help page too).
 * A pattern that is no valid expression admits nothing.
 */

// Remote configuration changes the pattern rarely; a handful of entries is plenty.
const MAX_COMPILED = 8;
const compiled = new Map<string, RegExp | null>();

/** The whole-address, case-insensitive expression of a pattern; undefined when it does not compile. */
export function compileUrlAllowlist(pattern: string): RegExp | undefined {
  let expression = compiled.get(pattern);
  if (expression === undefined) {
    try {
      expression = new RegExp(`^(?:${pattern})$`, 'i');
    } catch {
      expression = null;
    }
    if (compiled.size >= MAX_COMPILED) compiled.clear();
    compiled.set(pattern, expression);
  }
  return expression ?? undefined;
}

/**
 * Whether the pattern names a port for addresses: that very port (":8443") or a port in general
 * (":\d"). A pattern that names none admits the default port only, however loosely it is
 * written ("https://help\.corvane\.com.*" does not admit ":8443"): another service on the
 * same host is another site.
 */
function namesPort(pattern: string, port: string): boolean {
  return pattern.includes(`:${port}`) || pattern.includes(':\\d');
}

/** Whether the address matches the pattern (false for an empty or broken pattern). */
export function matchesUrlAllowlist(pattern: string | undefined, address: string): boolean {
  if (pattern === undefined || pattern === '') return false;
  const expression = compileUrlAllowlist(pattern);
  if (expression === undefined || !expression.test(address)) return false;
  let port: string;
  try {
    port = new URL(address).port;
  } catch {
    return false;
  }
  return port === '' || namesPort(pattern, port);
}
