// The figures' arithmetic and the one table they are printed in.
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median, minimum and maximum of the samples. */
export function spread(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

const format = (value, unit) => {
  if (value === undefined || Number.isNaN(value)) return '-';
  const digits = Math.abs(value) >= 100 ? 0 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

const cell = (s, unit) => (s ? `${format(s.median, unit)} (${format(s.min)}-${format(s.max)})` : '-');

/**
 * A row of the table: `value` and `baseline` are spreads; `compare` is 'ratio', 'difference' or 'none'; `limit` is the
 * target on the comparison (at most). Figures without a baseline compare their own median.
 */
export function row({ name, value, baseline, unit = 'ms', compare = 'ratio', limit, target, note }) {
  let comparison;
  if (value && baseline && compare === 'ratio') comparison = value.median / baseline.median;
  else if (value && baseline && compare === 'difference') comparison = value.median - baseline.median;
  else if (value) comparison = value.median;
  const met = comparison === undefined || limit === undefined ? undefined : comparison <= limit;
  const shown =
    comparison === undefined
      ? '-'
      : compare === 'ratio' && baseline
        ? `${comparison.toFixed(2)}x`
        : `${comparison >= 0 && baseline ? '+' : ''}${format(comparison, unit)}`;
  return {
    name,
    value: cell(value, unit),
    baseline: cell(baseline, unit),
    comparison: shown,
    target,
    met: met === undefined ? '-' : met ? 'yes' : 'NO',
    note: note ?? '',
  };
}

/** The rows as one Markdown table. */
export function table(rows) {
  const header = ['Figure', 'Median (min-max)', 'Baseline median (min-max)', 'Ratio / difference', 'Target', 'Met'];
  const lines = [header, header.map(() => '---')];
  for (const r of rows) lines.push([r.name, r.value, r.baseline, r.comparison, r.target, r.met]);
  const notes = rows.filter((r) => r.note).map((r) => `- ${r.name}: ${r.note}`);
  return [...lines.map((cells) => `| ${cells.join(' | ')} |`), '', ...notes].join('\n');
}
