import * as fc from 'fast-check';

/** The sequences a property runs: its own number, or PROPERTY_RUNS when that is set. */
export function propertyRuns(runs: number): number {
  return Number(process.env.PROPERTY_RUNS ?? runs);
}

/**
 * Runs a property on a fixed seed, or on the one that PROPERTY_SEED (with PROPERTY_PATH) names,
 * and fails with the seed, the path and a command that replays the failure.
 */
export async function checkProperty<T>(
  property: fc.IAsyncPropertyWithHooks<T> | fc.IPropertyWithHooks<T>,
  { seed, runs, replay }: { seed: number; runs: number; replay: string },
): Promise<void> {
  const given = process.env.PROPERTY_SEED;
  const path = process.env.PROPERTY_PATH;
  const parameters: fc.Parameters<T> = {
    seed: given === undefined ? seed : Number(given),
    numRuns: propertyRuns(runs),
    ...(path ? { path, endOnFailure: true } : {}),
  };
  const details = await fc.check(property, parameters);
  if (!details.failed) return;
  const command = `PROPERTY_SEED=${details.seed} PROPERTY_PATH=${details.counterexamplePath} ${replay}`;
  const cause =
    details.errorInstance instanceof Error
      ? details.errorInstance.message
      : String(details.errorInstance);
  throw new Error(
    `${fc.defaultReportMessage(details)}\n\nCause: ${cause}\n\nReplay with:\n  ${command}\n`,
  );
}

/**
 * How often each case that matters happened, over the runs of one property; printed as a table
 * and failing when one never happened, since a property that never reaches a case proves nothing
 * about it.
 */
export class CaseCounter<Case extends string> {
  private readonly counts: Map<Case, number>;
  private runs = 0;

  constructor(readonly cases: readonly Case[]) {
    this.counts = new Map(cases.map((name) => [name, 0]));
  }

  /** Counts one completed run with the cases it reached. */
  record(reached: ReadonlySet<Case>): void {
    this.runs += 1;
    for (const name of reached) this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  report(title: string): string {
    const width = Math.max(...this.cases.map((name) => name.length));
    const lines = this.cases.map((name) => {
      const count = this.counts.get(name) ?? 0;
      return `  ${name.padEnd(width)}  ${((100 * count) / Math.max(this.runs, 1)).toFixed(1).padStart(5)}% (${count})`;
    });
    return `${title}: ${this.runs} runs\n${lines.join('\n')}`;
  }

  never(): Case[] {
    return this.cases.filter((name) => this.counts.get(name) === 0);
  }
}
