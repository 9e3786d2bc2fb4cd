/*
 * Hands the app's root component to Expo, which registers it natively.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function launch(App: ComponentType): void {
  registerRootComponent(App);
}
