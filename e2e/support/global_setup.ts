import { execFileSync } from 'node:child_process';

// The browser tests drive the exported web build, so export the current code first.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  execFileSync('npm', ['run', '--silent', 'export:web'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
}
