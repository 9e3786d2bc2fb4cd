/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not with the bundle */
import type { main as Main } from '../main';
import { libraryModuleSteps } from './library_steps';

/**
 * Starts the app in the browser. Left to run as they are first used, the app's modules would run
 * in the bundle's task and the first render's, each long enough to delay a tap (README, "Upgrading").
 * So they run in steps, each a task of its own; whatever a step leaves out still runs on first
 * use. Required, not imported: an import would run its module with the bundle.
 */
const steps: (() => unknown)[] = [
  ...libraryModuleSteps,
  // React's DOM client, which ./launch.ts brings. Not expo's index: required whole, it would keep
  // in the bundle what tree shaking leaves out of launch.ts's import of its runtime.
  () => require('react-dom/client'),
  // The app's heaviest modules, each with the imports only it has.
  () => require('../app_theme'),
  () => require('../components/drawer'),
  () => require('../common_screen'),
  () => require('../main'),
  // Hydration itself runs in React's own slices.
  () => (require('../main').main as typeof Main)(),
];

export function boot(): void {
  // A message to itself: the next step runs as the next task, with nothing in between to wait for.
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    steps[next++]();
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
