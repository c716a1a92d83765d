/**
 * A result row: { label, value, unit, digits, target? }. A row with a target is compared as
 * "at most the target" and marked ok or MISSED. A value that is not a number (a benchmark that
 * failed) prints as "not measured".
 */
export function formatTable(rows) {
  const cells = rows.map((row) => {
    const measured = Number.isFinite(row.value);
    return [
      row.label,
      measured ? `${row.value.toFixed(row.digits ?? 2)}${row.unit ? ` ${row.unit}` : ''}` : 'not measured',
      row.target === undefined ? '' : `<= ${row.target}${row.unit ? ` ${row.unit}` : ''}`,
      row.target === undefined ? '' : !measured ? 'MISSED' : row.value <= row.target ? 'ok' : 'MISSED',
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
