/** The one table `npm run bench` prints, and the Markdown it writes. */

export type Row = { figure: string; measured: string; against: string; ratio: string };

export function markdownTable(rows: Row[]): string {
  const escape = (s: string) => s.replace(/\|/g, '\\|');
  return [
    '| Figure | Brivana | Floor, bound or start | Ratio |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${[r.figure, r.measured, r.against, r.ratio].map(escape).join(' | ')} |`),
  ].join('\n');
}

export function textTable(rows: Row[]): string {
  const header: Row = {
    figure: 'Figure',
    measured: 'Brivana',
    against: 'Floor, bound or start',
    ratio: 'Ratio',
  };
  const all = [header, ...rows];
  const keys = ['figure', 'measured', 'against', 'ratio'] as const;
  const widths = keys.map((k) => Math.max(...all.map((r) => r[k].length)));
  const line = (r: Row) =>
    keys
      .map((k, i) => r[k].padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
