/*
 * Pins how benchmark outcomes become report rows and how late frames are compared between two
 * sides. Stub benchmarks go through runBenchmarks, and the rows it returns are then fed to
 * rowStatus, formatTable and rowsForResults, so one failure is followed into the printed table and
 * the stored form. The other two groups call formatTable and lateDifference directly on small
 * hand-made inputs. No browser or server is started.
 */
import { describe, expect, it } from 'vitest';
import { lateDifference } from './frame_stats.mjs';
import { formatTable, rowsForResults, rowStatus, runBenchmarks } from './report.mjs';

const quiet = { log: () => {}, error: () => {} };

describe('runBenchmarks', () => {
  it('goes on past a benchmark that throws and lists its target rows as not measured and MISSED', async () => {
    const ran = [];
    const benchmark = (name, run, targetRows) => ({
      name,
      targetRows,
      // The name is recorded before the stub runs, so a failing one still shows in the order.
      // Being async, this wrapper also turns a synchronous throw into a rejection.
      run: async () => {
        ran.push(name);
        return run();
      },
    });
    const { results, rows, failed } = await runBenchmarks(
      [
        benchmark('first', () => ({
          results: { first: 1 },
          rows: [{ label: 'first ratio', value: 1.1, target: 1.2 }],
        })),
        benchmark(
          'declared',
          () => {
            throw new Error('the page never loaded');
          },
          (targets) => [
            { label: 'declared ratio', target: targets.ratio },
            { label: 'declared longest frame', unit: 'ms', target: 100 },
          ],
        ),
        benchmark('undeclared', () => Promise.reject(new Error('no browser'))),
        benchmark('last', () => ({ results: { last: 2 }, rows: [{ label: 'last size', value: 3, unit: 'kB' }] })),
      ],
      { targets: { ratio: 2 } },
      quiet,
    );

    expect(ran).toEqual(['first', 'declared', 'undeclared', 'last']);
    expect(results).toEqual({ first: 1, last: 2 });
    expect(failed).toEqual({ declared: 'the page never loaded', undeclared: 'no browser' });
    // A row without a target has no status, while a failed benchmark that declared no rows still
    // gets one row marked MISSED.
    expect(rows.map((row) => [row.label, rowStatus(row)])).toEqual([
      ['first ratio', 'ok'],
      ['declared ratio', 'MISSED'],
      ['declared longest frame', 'MISSED'],
      ['undeclared: failed', 'MISSED'],
      ['last size', undefined],
    ]);
    const table = formatTable(rows).split('\n');
    for (const label of ['declared ratio', 'declared longest frame', 'undeclared: failed'])
      expect(table.find((line) => line.startsWith(label))).toMatch(/not measured.*MISSED$/);
    expect(table.find((line) => line.startsWith('declared ratio'))).toContain('<= 2');
    // The value is null here because JSON has no NaN. toEqual skips undefined keys, so an absent
    // unit or target need not be listed.
    expect(rowsForResults(rows).filter((row) => row.failed)).toEqual([
      { label: 'declared ratio', value: null, target: 2, status: 'MISSED', failed: true },
      { label: 'declared longest frame', value: null, unit: 'ms', target: 100, status: 'MISSED', failed: true },
      { label: 'undeclared: failed', value: null, status: 'MISSED', failed: true },
    ]);
  });
});

describe('formatTable', () => {
  // The target is inclusive: 1.2 against 1.2 passes and 1.21 misses. NaN stands for not measured.
  it.each([
    ['a target met', { value: 1.2, target: 1.2 }, '1.20', 'ok'],
    ['a target missed', { value: 1.21, target: 1.2 }, '1.21', 'MISSED'],
    ['a target not measured', { value: Number.NaN, target: 1.2 }, 'not measured', 'MISSED'],
    ['information', { value: 5, unit: 'ms', digits: 0 }, '5 ms', ''],
    ['information not measured', { value: Number.NaN }, 'not measured', ''],
  ])('%s', (_, row, result, status) => {
    // Two lines stand above the first row, hence index 2.
    const line = formatTable([{ label: 'row', ...row }]).split('\n')[2];
    expect(line).toContain(result);
    // Every string ends with an empty one, so a row without status is checked to end with its
    // result, which also rules out trailing padding.
    expect(line.endsWith(status === '' ? result : status)).toBe(true);
  });
});

describe('lateDifference', () => {
  // Frames of 10 ms, and a few of 40 ms (late) among them.
  const frames = (count, late) => [...Array(count - late).fill(10), ...Array(late).fill(40)];

  it('pools each side over its rounds and pairs the rounds for the spread', () => {
    const difference = lateDifference(
      [frames(100, 2), frames(100, 0), frames(200, 6), frames(100, 1)],
      [frames(100, 0), frames(100, 0), frames(100, 1), frames(100, 0)],
    );
    // 9 of 500 against 1 of 400.
    expect(difference.points).toBeCloseTo(1.8 - 0.25);
    // Averaging these rounds would give 1.5, not the pooled 1.8, because the 200-frame round
    // weighs double.
    expect(difference.app.roundLatePercent).toEqual([2, 0, 3, 1]);
    // Per round: +2, 0, +2, +1.
    expect(difference.perRound.median).toBeCloseTo(1.5);
    // Sorted, the differences are 0, 1, 2, 2; the lower quartile sits at position 0.75, between 0
    // and 1.
    expect(difference.perRound.q1).toBeCloseTo(0.75);
    expect(difference.perRound.q3).toBeCloseTo(2);
  });
});
