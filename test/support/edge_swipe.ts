import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (name: string) => (node: ReactTestInstance) => (node.type as unknown) === name;

/**
 * The platform's edge swipe as the native stacks handle it: the innermost stack whose top page
 * allows the swipe (and has a page under it) pops that page, which the stack reports as
 * dismissed; a stack that refuses lets the swipe through to the stack around it. Returns whether
 * any page closed.
 */
export function edgeSwipe(): boolean {
  const stacks = screen.UNSAFE_root.findAll(isHost('RNSScreenStack'), { deep: true });
  for (const stack of stacks.reverse()) {
    const pages = stack
      .findAll(isHost('RNSScreen'), { deep: true })
      .filter((page) => stackOf(page) === stack);
    const top = pages[pages.length - 1];
    if (pages.length > 1 && top.props.gestureEnabled) {
      act(() => fireEvent(top, 'dismissed', { nativeEvent: { dismissCount: 1 } }));
      act(() => jest.runAllTimers());
      return true;
    }
  }
  return false;
}

function stackOf(page: ReactTestInstance): ReactTestInstance | null {
  for (let node = page.parent; node; node = node.parent)
    if (isHost('RNSScreenStack')(node)) return node;
  return null;
}
