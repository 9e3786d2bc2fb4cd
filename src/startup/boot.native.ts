import { main } from '../main';

export function boot(): void {
  main();
}
