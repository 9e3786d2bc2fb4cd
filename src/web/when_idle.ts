/**
 * Runs a task once the page is idle, or after `within` ms at the latest; in a browser without
 * idle callbacks, after a short timer.
 */
export function whenIdle(task: () => void, within: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: within });
  else setTimeout(task, 50);
}
