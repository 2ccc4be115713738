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
 * target on the comparison (at most). Figures without a baseline compare their own median. `cpu` is the profile the
 * page ran in ('1x', '4x'); Node's baselines and figures that do not depend on it have none.
 */
export function row({ name, cpu, value, baseline, unit = 'ms', compare = 'ratio', limit, target, note }) {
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
    cpu: cpu ?? '-',
    value: cell(value, unit),
    baseline: cell(baseline, unit),
    comparison: shown,
    target,
    met: met === undefined ? '-' : met ? 'yes' : 'NO',
    note: note ?? '',
  };
}

/** Why a figure failed, in one line: the error's first line and what Playwright was waiting for, if it says. */
export function reasonOf(error) {
  const text = error instanceof Error ? error.message : String(error);
  const [first, ...rest] = text.split('\n').map((line) => line.trim());
  const waiting = rest.find((line) => /^- waiting for/.test(line));
  const cause = error instanceof Error && error.cause instanceof Error ? reasonOf(error.cause) : undefined;
  return [first, waiting?.slice(2), cause && `(${cause})`].filter(Boolean).join(' ');
}

/** A row for a figure that could not be taken: no value, and the reason in its note. */
export function failedRow({ name, cpu, error }) {
  return {
    name,
    cpu: cpu ?? '-',
    value: '-',
    baseline: '-',
    comparison: '-',
    target: '-',
    met: 'failed',
    note: `not taken: ${reasonOf(error)}`,
  };
}

/** The rows as one Markdown table, each figure's profiles side by side in the order the figures were first taken. */
export function table(rows) {
  const header = [
    'Figure',
    'CPU',
    'Median (min-max)',
    'Baseline median (min-max)',
    'Ratio / difference',
    'Target',
    'Met',
  ];
  const lines = [header, header.map(() => '---')];
  const first = new Map();
  rows.forEach((r, index) => {
    if (!first.has(r.name)) first.set(r.name, index);
  });
  const ordered = rows
    .map((r, index) => ({ r, index }))
    .sort((a, b) => first.get(a.r.name) - first.get(b.r.name) || a.index - b.index);
  for (const { r } of ordered) lines.push([r.name, r.cpu, r.value, r.baseline, r.comparison, r.target, r.met]);
  const notes = ordered
    .filter(({ r }) => r.note)
    .map(({ r }) => `- ${r.name}${r.cpu === '-' ? '' : ` (${r.cpu})`}: ${r.note}`);
  return [...lines.map((cells) => `| ${cells.join(' | ')} |`), '', ...notes].join('\n');
}
