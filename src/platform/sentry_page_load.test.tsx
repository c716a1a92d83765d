/*
 * Starts crash reporting against the sink with a faked list of page resources, then reads back the
 * spans the sink received, to pin which kinds of resource become spans of the page-load
 * transaction.
 */
import { describe, expect, it, vi } from 'vitest';
import { startSentrySink } from './testing/sentry_sink';

// The SDK builds the page-load transaction once per page, so this file starts it alone.
const sink = startSentrySink();

describe('SentryCrashReporting page-load spans', () => {
  it('gives the page-load transaction spans for loaded scripts but none for pictures', async () => {
    const resource = (name: string, initiatorType: string) => ({
      entryType: 'resource',
      name,
      initiatorType,
      startTime: 5,
      duration: 3,
      responseEnd: 8,
      toJSON: () => ({}),
    });
    // The fake list is in place before reporting starts, so the SDK finds it whenever it reads the
    // page's entries for the transaction.
    vi.spyOn(performance, 'getEntries').mockReturnValue([
      resource(`${sink.server.base}/assets/explore.js`, 'script'),
      resource(`${sink.server.base}/media/listings/1001-1.png`, 'img'),
      resource(`${sink.server.base}/media/listings/1002-1.png`, 'img'),
    ] as unknown as PerformanceEntryList);
    try {
      await sink.startReporting();
      await sink.transactionSent();
      const resources = (await sink.sentSpans()).filter((span) => span.op?.startsWith('resource.'));
      // Comparing the whole array also proves absence: one script and two pictures go in, and a
      // second span for a picture would make the array too long.
      expect(resources).toEqual([
        expect.objectContaining({ op: 'resource.script', description: `${sink.server.base}/assets/explore.js` }),
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  }, 20_000);
});
