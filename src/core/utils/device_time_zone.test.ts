/*
 * Switches the process zone through TZ and checks when the cached zone name is kept and when it is
 * read again. The cache lives in the module and carries over from one case to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZone } from './device_time_zone';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('deviceTimeZone', () => {
  it('reads the zone once for many calls, and again at once when the phone moves to another offset', () => {
    vi.stubEnv('TZ', 'Asia/Dubai');
    expect(deviceTimeZone()).toBe('Asia/Dubai');
    // Spied only after the first reading, so any formatter built in the loop would mean a cache
    // miss.
    const formats = vi.spyOn(Intl, 'DateTimeFormat');
    for (let call = 0; call < 20; call += 1) expect(deviceTimeZone()).toBe('Asia/Dubai');
    expect(formats).not.toHaveBeenCalled();
    vi.stubEnv('TZ', 'America/New_York');
    expect(deviceTimeZone()).toBe('America/New_York');
    vi.stubEnv('TZ', 'Europe/Berlin');
    expect(deviceTimeZone()).toBe('Europe/Berlin');
  });

  it('reads the zone again after a second, for a zone of the same offsets', () => {
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 8, 2, 8));
    vi.stubEnv('TZ', 'Europe/Berlin');
    expect(deviceTimeZone()).toBe('Europe/Berlin');
    vi.stubEnv('TZ', 'Europe/Madrid');
    // Berlin and Madrid share their offsets in summer and winter, so only age can expire the name:
    // 0 ms keeps it, 2000 ms exceeds the 1000 ms limit.
    expect(deviceTimeZone()).toBe('Europe/Berlin');
    clock.mockReturnValue(Date.UTC(2024, 8, 2, 8, 0, 2));
    expect(deviceTimeZone()).toBe('Europe/Madrid');
  });
});
