/**
 * A result row: { label, value, unit, digits, target?, failed? }. A row with a target is compared
 * as "at most the target" and marked ok or MISSED. A value that is not a number prints as "not
 * measured"; with a target, or from a benchmark that failed (`failed`), it is MISSED as well.
 */
export function rowStatus(row) {
  if (row.failed) return 'MISSED';
  if (row.target === undefined) return undefined;
  return Number.isFinite(row.value) && row.value <= row.target ? 'ok' : 'MISSED';
}

export function formatTable(rows) {
  const cells = rows.map((row) => {
    const measured = Number.isFinite(row.value);
    return [
      row.label,
      measured ? `${row.value.toFixed(row.digits ?? 2)}${row.unit ? ` ${row.unit}` : ''}` : 'not measured',
      row.target === undefined ? '' : `<= ${row.target}${row.unit ? ` ${row.unit}` : ''}`,
      rowStatus(row) ?? '',
    ];
  });
  const header = ['benchmark', 'result', 'target', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}

/** The rows as bench/results.json keeps them: a value that was not measured is null. */
export function rowsForResults(rows) {
  return rows.map((row) => ({
    label: row.label,
    value: Number.isFinite(row.value) ? Math.round(row.value * 1000) / 1000 : null,
    ...(row.unit ? { unit: row.unit } : {}),
    ...(row.target === undefined ? {} : { target: row.target }),
    ...(rowStatus(row) === undefined ? {} : { status: rowStatus(row) }),
    ...(row.failed ? { failed: true } : {}),
  }));
}

const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * The rows of a benchmark that failed: the target rows it declares (`targetRows(targets)`), not
 * measured, or one row under its name when it declares none; each of them MISSED.
 */
export function failedRows(benchmark, targets) {
  const declared = benchmark.targetRows?.(targets) ?? [];
  const rows = declared.length > 0 ? declared : [{ label: `${benchmark.name}: failed` }];
  return rows.map((row) => ({ ...row, value: Number.NaN, failed: true }));
}

/**
 * Runs each benchmark in turn. One that throws has its error printed and its rows marked as not
 * measured, and the next one runs: a run always ends with every benchmark's rows. Gives the
 * results, the rows and the benchmarks that failed, by name, with their errors.
 */
export async function runBenchmarks(benchmarks, context, log = console) {
  const results = {};
  const rows = [];
  const failed = {};
  for (const benchmark of benchmarks) {
    log.log(`\n${benchmark.name}`);
    try {
      const outcome = await benchmark.run(context);
      Object.assign(results, outcome.results);
      rows.push(...outcome.rows);
    } catch (error) {
      log.error(`  ${benchmark.name} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
      failed[benchmark.name] = messageOf(error);
      rows.push(...failedRows(benchmark, context.targets));
    }
  }
  return { results, rows, failed };
}
