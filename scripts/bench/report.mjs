/**
 * A report as text: the table with its columns aligned, then each target with PASS or MISS.
 * @param {import('./measurements.mjs').Report} report
 */
export function formatReport(report) {
  const table = [report.columns, ...report.rows];
  const widths = report.columns.map((_, column) =>
    Math.max(...table.map((row) => (row[column] ?? '').length)),
  );
  const line = (row) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('   ');
  const checks = report.checks.map(
    (check) =>
      `  ${check.pass ? 'PASS' : 'MISS'}  ${check.label}: ${check.ratio.toFixed(check.digits ?? 2)}` +
      ` (target ${check.atLeast ? '≥' : '≤'} ${check.target.toFixed(check.digits ?? 2)})`,
  );
  return [report.title, '', ...table.map(line), ...report.notes, '', 'Targets:', ...checks].join('\n');
}
