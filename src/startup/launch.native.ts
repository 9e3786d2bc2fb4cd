import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import type { StackShell } from '../navigation/routes';

/** The phone's root; the stack shell is for the browser's warm-up alone. */
export function launch(App: ComponentType, _shell: StackShell): void {
  registerRootComponent(App);
}
