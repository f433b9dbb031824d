// The one table `npm run bench` prints: every figure beside the baseline it
// is judged against, their ratio, and the budget where there is one.

export interface Row {
  figure: string;
  value: number;
  unit: 'KB' | 'ms' | '';
  /** What the figure is compared with, in the same unit. */
  baseline?: { label: string; value: number };
  /** Either a ceiling on the value (same unit) or on the ratio. */
  budget?: { max: number; on: 'value' | 'ratio' };
}

export interface Section {
  title: string;
  rows: Row[];
  /** A line printed under the section: what was measured, how. */
  note?: string;
}

const KB = 1024;

function amount(n: number, unit: Row['unit']): string {
  if (unit === 'KB') return (n / KB).toFixed(1) + ' KB';
  if (unit === 'ms') return (n < 10 ? n.toFixed(2) : n < 100 ? n.toFixed(1) : n.toFixed(0)) + ' ms';
  return String(Math.round(n));
}

const ratioOf = (r: Row): number | null => (r.baseline && r.baseline.value > 0 ? r.value / r.baseline.value : null);

/** null when the row has no budget. */
function withinBudget(r: Row): boolean | null {
  if (!r.budget) return null;
  const judged = r.budget.on === 'value' ? r.value : ratioOf(r);
  return judged !== null && judged <= r.budget.max;
}

function budgetText(r: Row): string {
  if (!r.budget) return '';
  return '≤ ' + (r.budget.on === 'value' ? amount(r.budget.max, r.unit) : r.budget.max + '×');
}

/** Prints the sections as one table; true when every budget holds. */
export function printTable(sections: Section[]): boolean {
  const W = [44, 10, 40, 7, 10];
  const line = (cells: string[]) => console.log(cells.map((c, i) => (i === 0 || i === 2 ? c.padEnd(W[i]) : c.padStart(W[i]))).join(' ').trimEnd());
  line(['figure', 'measured', '  baseline', 'ratio', 'budget', '']);
  let ok = true;
  for (const s of sections) {
    console.log('\n' + s.title);
    for (const r of s.rows) {
      const ratio = ratioOf(r);
      const within = withinBudget(r);
      if (within === false) ok = false;
      const base = r.baseline ? `  ${amount(r.baseline.value, r.unit).padStart(9)}  ${r.baseline.label}` : '';
      line(['  ' + r.figure, amount(r.value, r.unit), base, ratio === null ? '' : ratio.toFixed(2) + '×', budgetText(r), within === null ? '' : within ? 'ok' : 'OVER BUDGET']);
    }
    if (s.note) console.log('  (' + s.note + ')');
  }
  return ok;
}
