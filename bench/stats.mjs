// Small helpers shared by the benchmark sections: statistics, formatting and the printed table.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export function median(values) {
  return percentile(values, 50);
}

/** Nearest-rank percentile of a list of numbers (p from 0 to 100). */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function mean(values) {
  return values.length === 0 ? NaN : values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** A full garbage collection, so that one run does not pay for the garbage of the one before. */
export const collectGarbage = (() => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  return () => gc();
})();

export const ms = (value, digits = 2) =>
  Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';
export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** A figure: what it is, its value for the table, the raw number for the JSON and its target. */
export function figure(name, shown, value, target = '', unit = '') {
  return { name, shown, value, unit, target };
}

/** Prints one section's figures as an aligned table. */
export function printTable(title, figures) {
  const rows = figures.map((f) => [f.name, f.shown, f.target ?? '']);
  const widths = [0, 1, 2].map((col) =>
    Math.max(['Figure', 'Value', 'Target'][col].length, ...rows.map((r) => r[col].length)),
  );
  const line = (cells) =>
    cells
      .map((cell, col) => cell.padEnd(widths[col]))
      .join('  │ ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(['Figure', 'Value', 'Target']));
  console.log(widths.map((w) => '─'.repeat(w)).join('──┼─'));
  for (const row of rows) console.log(line(row));
}
