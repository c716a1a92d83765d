// Reading the phone's zone builds a formatter, slow on a phone when a render or a request needs
// it several times; a phone that travels is seen within a second.
const ZONE_FRESH_MS = 1000;
let deviceZone: { name: string; readAtMs: number } | undefined;

/** The phone's time-zone name, as the request bodies name it. */
export function deviceTimeZone(): string {
  const now = Date.now();
  if (!deviceZone || now - deviceZone.readAtMs > ZONE_FRESH_MS || now < deviceZone.readAtMs) {
    deviceZone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone, readAtMs: now };
  }
  return deviceZone.name;
}
