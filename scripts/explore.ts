import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { availableParallelism } from 'node:os';

// Runs the lifecycle properties on random seeds, in parallel jest processes, for a number of
// sequences or minutes, and prints every counterexample with the command that replays it.
//   npm run explore -- [--runs N | --minutes M] [--workers W] [--property lifecycle|model|both]
// --runs counts the sequences of each property; without --runs or --minutes it runs 10 minutes.

const PROPERTIES = {
  // Rendered: a batch is one process, so its heap stays small.
  lifecycle: {
    file: 'test/components/lifecycle.property.test.tsx',
    project: 'lifecycle',
    batch: 100,
  },
  model: {
    file: 'test/components/back_and_ads.property.test.ts',
    project: 'components',
    batch: 20_000,
  },
};
type Name = keyof typeof PROPERTIES;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

function positive(name: string, fallback: number): number {
  const text = option(name);
  const value = text === undefined ? fallback : Number(text);
  if (Number.isNaN(value) || value <= 0)
    throw new Error(`--${name} wants a positive number, not ${text}`);
  return value;
}

const chosen = option('property') ?? 'both';
if (!['lifecycle', 'model', 'both'].includes(chosen))
  throw new Error(`--property is lifecycle, model or both, not ${chosen}`);
const names: Name[] = chosen === 'both' ? ['lifecycle', 'model'] : [chosen as Name];
const runsWanted = option('runs') === undefined ? Infinity : positive('runs', 1);
const minutes = positive('minutes', option('runs') === undefined ? 10 : Infinity);
const workers = Math.floor(positive('workers', Math.max(1, availableParallelism() - 1)));
const deadline = Date.now() + minutes * 60_000;

const done: Record<Name, number> = { lifecycle: 0, model: 0 };
const started: Record<Name, number> = { lifecycle: 0, model: 0 };
const failures: string[] = [];

function batch(name: Name, seed: number, runs: number): Promise<{ ok: boolean; output: string }> {
  const { file, project } = PROPERTIES[name];
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', file, '--selectProjects', project, '--ci'], {
      env: { ...process.env, PROPERTY_SEED: String(seed), PROPERTY_RUNS: String(runs) },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/** The property's own report: counterexample, cause and replay command. */
function counterexample(output: string): string {
  const from = output.indexOf('Property failed');
  const to = output.indexOf('\n\n', output.indexOf('Replay with:') + 13);
  return from < 0 ? output.slice(-4000) : output.slice(from, to < 0 ? undefined : to);
}

async function worker(index: number): Promise<void> {
  for (let turn = index; Date.now() < deadline; turn++) {
    const left = names.filter((name) => started[name] < runsWanted);
    if (left.length === 0) return;
    const name = left[turn % left.length];
    const runs = Math.min(PROPERTIES[name].batch, runsWanted - started[name]);
    started[name] += runs;
    const seed = randomInt(2 ** 31 - 1);
    const { ok, output } = await batch(name, seed, runs);
    done[name] += runs;
    if (ok) continue;
    const report = `${name}, seed ${seed}:\n${counterexample(output)}`;
    failures.push(report);
    console.log(`\nCOUNTEREXAMPLE ${report}\n`);
  }
}

async function main() {
  const start = Date.now();
  console.log(
    `exploring ${names.join(' and ')} with ${workers} workers, ${Number.isFinite(runsWanted) ? `${runsWanted} sequences` : `${minutes} minutes`}`,
  );
  await Promise.all(Array.from({ length: workers }, (_, index) => worker(index)));
  const took = ((Date.now() - start) / 60_000).toFixed(1);
  console.log(
    `explored ${names.map((name) => `${done[name]} ${name} sequences`).join(', ')} in ${took} min; ${failures.length} counterexamples`,
  );
  process.exitCode = failures.length > 0 ? 1 : 0;
}

void main();
