// Reading the phone's zone builds a formatter, slow on a phone when a render or a request needs
// it several times. The name is read again after a second, and at once when the phone's offsets
// from UTC (now and half a year on) are no longer those it was read with: a phone that travels
// is seen at its next reading.
const ZONE_FRESH_MS = 1000;
const HALF_YEAR_MS = 182 * 86_400_000;
let deviceZone: { name: string; readAtMs: number; offsets: string } | undefined;

function offsetsAt(nowMs: number): string {
  return `${new Date(nowMs).getTimezoneOffset()}/${new Date(nowMs + HALF_YEAR_MS).getTimezoneOffset()}`;
}

/** The phone's time-zone name, as the request bodies name it. */
export function deviceTimeZone(): string {
  const now = Date.now();
  const offsets = offsetsAt(now);
  const zone = deviceZone;
  if (!zone || zone.offsets !== offsets || now - zone.readAtMs > ZONE_FRESH_MS || now < zone.readAtMs) {
    deviceZone = { name: Intl.DateTimeFormat().resolvedOptions().timeZone, readAtMs: now, offsets };
    return deviceZone.name;
  }
  return zone.name;
}
