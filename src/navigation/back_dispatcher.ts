import { createContext, useContext } from 'react';

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { PageStackParams } from './routes';

export interface DrawerHandle {
  isOpen(): boolean;
  close(): void;
}

/**
 * The one place that decides what a system back action does. It belongs to the first root, so
 * the back action reaches the first root first whatever nested roots are alive.
 */
export class BackDispatcher {
  private stack: NavigationContainerRefWithCurrent<PageStackParams> | null = null;
  private drawer: DrawerHandle | null = null;

  attachStack(stack: NavigationContainerRefWithCurrent<PageStackParams>): () => void {
    this.stack = stack;
    return () => {
      if (this.stack === stack) this.stack = null;
    };
  }

  attachHomeDrawer(drawer: DrawerHandle): () => void {
    this.drawer = drawer;
    return () => {
      if (this.drawer === drawer) this.drawer = null;
    };
  }

  /** Returns false when the app has nothing to go back to, so the platform leaves it. */
  readonly handleBack = (): boolean => {
    const stack = this.stack;
    if (stack?.isReady() && (stack.getRootState()?.routes.length ?? 0) > 1) {
      // A reading page goes through its own back handling; a page holding a nested root
      // closes with everything inside it, whose pages never hear of it.
      stack.goBack();
      return true;
    }
    if (this.drawer?.isOpen()) {
      this.drawer.close();
      return true;
    }
    return false;
  };
}

export interface RootPlace {
  dispatcher: BackDispatcher;
  firstRoot: boolean;
}

export const RootPlaceContext = createContext<RootPlace | null>(null);

export function useRootPlace(): RootPlace {
  const place = useContext(RootPlaceContext);
  if (!place) throw new Error('useRootPlace must be used inside MyApp');
  return place;
}
