/**
 * Runs every benchmark file in this folder (or those named on the command line) and prints one
 * line per figure: `name: value unit`, with `(baseline: value unit, ratio: r)` where a figure has
 * a baseline, or `(budget: value unit)` for a target. It exits non-zero when a figure is past its
 * budget or its ratio to the baseline past its limit.
 */
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly baseline?: { readonly value: number; readonly unit: string };
  /** The highest ratio to the baseline allowed: the run fails past it. */
  readonly limit?: number;
  /** A target the figure must not pass: the run fails when it does. */
  readonly budget?: { readonly value: number; readonly unit: string };
}

interface BenchModule {
  run(): Promise<Figure[]>;
}

function format(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toPrecision(4);
}

const ratioOf = (f: Figure): number => (!f.baseline || f.baseline.value === 0 ? Number.NaN : f.value / f.baseline.value);

/** Whether a figure is past its budget. */
export function overBudget(f: Figure): boolean {
  return f.budget !== undefined && !(f.value <= f.budget.value);
}

/** Whether a figure's ratio to its baseline is past its limit (an unmeasurable ratio is). */
export function overLimit(f: Figure): boolean {
  return f.limit !== undefined && !(ratioOf(f) <= f.limit);
}

/** Whether the run fails on this figure. */
export const fails = (f: Figure): boolean => overBudget(f) || overLimit(f);

export function formatFigure(f: Figure): string {
  const line = `${f.name}: ${format(f.value)} ${f.unit}`;
  if (f.budget) return `${line} (budget: ${format(f.budget.value)} ${f.budget.unit})${overBudget(f) ? ' OVER BUDGET' : ''}`;
  if (!f.baseline) return line;
  return `${line} (baseline: ${format(f.baseline.value)} ${f.baseline.unit}, ratio: ${ratioOf(f).toFixed(2)})${overLimit(f) ? ` OVER LIMIT ${f.limit}` : ''}`;
}

async function main(): Promise<void> {
  const dir = import.meta.dirname;
  const wanted = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  let failed = false;
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
      for (const figure of await mod.run()) {
        console.log(formatFigure(figure));
        if (fails(figure)) failed = true;
      }
    } catch (e) {
      failed = true;
      console.error(`${basename(file)}: failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  process.exit(failed ? 1 : 0);
}

// Run when started as the benchmark command, not when its formatting is imported by a test.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
