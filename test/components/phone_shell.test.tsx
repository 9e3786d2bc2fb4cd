/*
 * Checks how the app fits the phone around it: window insets, status bar icons, text direction,
 * the edge swipe on Android and the listeners behind back handling. Module mocks make this
 * observable by serving insets from one mutable object, turning app registration into a spy and
 * counting `beforeRemove` listeners. Tests write the insets before they render, and they are
 * zeroed after each test. The subscription counters are not reset, so they are compared with a
 * snapshot taken after the render.
 */
import { screen } from '@testing-library/react-native';
import { Appearance, BackHandler, I18nManager, StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { registerRootComponent } from 'expo';

import { pageCatalogue } from '../../src/content/page_catalogue';
import { main } from '../../src/main';
import { edgeSwipe } from '../support/edge_swipe';
import { fakeTimersInEachTest, renderApp } from '../support/render_app';

// The window's insets as the phone reports them, set per test before the app renders.
jest.mock('react-native-safe-area-context', () => {
  // The tests fetch this same `insets` object through `jest.requireMock` and change it in place;
  // its identity must therefore stay the same for the whole file.
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  return {
    ...mock,
    initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets },
  };
});
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The `beforeRemove` listeners that the app's pages add to their navigation object, counted.
jest.mock('@react-navigation/native', () => {
  const actual: typeof import('@react-navigation/native') = jest.requireActual(
    '@react-navigation/native',
  );
  return {
    ...actual,
    useNavigation(...args: Parameters<typeof actual.useNavigation>) {
      const navigation = actual.useNavigation(...args);
      // The hook runs on every render and can hand back an object that is already wrapped.
      // `jest.spyOn` returns an existing spy, so wrapping again would make the spy's
      // implementation call itself without end.
      if (!jest.isMockFunction(navigation.addListener)) {
        const add = navigation.addListener;
        jest.spyOn(navigation, 'addListener').mockImplementation((type, callback) => {
          const remove = add(type, callback);
          return type === 'beforeRemove' ? mockCounted('beforeRemove', remove) : remove;
        });
      }
      return navigation;
    },
  };
});

/** Subscriptions alive, by kind, as counted where they are added. */
const mockAlive = { beforeRemove: 0, systemBack: 0 };

/** Counts a subscription until its first removal. */
function mockCounted(kind: keyof typeof mockAlive, remove: () => void): () => void {
  // A hoisted `jest.mock` factory may refer to outside variables only when their names begin with
  // `mock`, so this function and `mockAlive` must keep that prefix.
  mockAlive[kind] += 1;
  let removed = false;
  return () => {
    // Removing twice lowers the count once, yet both calls still reach the real `remove`.
    if (!removed) mockAlive[kind] -= 1;
    removed = true;
    remove();
  };
}

/** Counts the system back's subscriptions from here on, the navigation containers' own among them. */
function countSystemBack() {
  // Kept before the spy takes its place, so that the counting version calls the earlier function
  // and not itself. Subscriptions made before this runs go uncounted, which is why it is called
  // ahead of `renderApp`.
  const add = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((type, handler) => {
    const subscription = add(type, handler);
    return { remove: mockCounted('systemBack', () => subscription.remove()) };
  });
}

const mockInsets: Record<'top' | 'right' | 'bottom' | 'left', number> = jest.requireMock(
  'react-native-safe-area-context',
).initialWindowMetrics.insets;
const hidden = { includeHiddenElements: true };
const ROW = (n: number) => pageCatalogue[n - 1];
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const appBarTops = () =>
  screen.getAllByTestId('appbar-header-root-layer', hidden).map((bar) => styleOf(bar).paddingTop);

fakeTimersInEachTest();
afterEach(() => {
  Object.assign(mockInsets, { top: 0, right: 0, bottom: 0, left: 0 });
});

describe('safe areas', () => {
  it.each([
    [
      'an Android phone edge to edge, with the three-button bar',
      { top: 24, right: 0, bottom: 48, left: 0 },
    ],
    ['an iPhone with a home indicator', { top: 59, right: 0, bottom: 34, left: 0 }],
    ['a phone on its side, notch on the right', { top: 0, right: 47, bottom: 21, left: 0 }],
  ])(
    'on %s, keep the share button and every app bar clear of the system bars',
    async (_, insets) => {
      Object.assign(mockInsets, insets);
      const app = renderApp();
      // The button's own margin of 16 is added to the inset: with the notch on the right, `right`
      // is 16 + 47 = 63 and `bottom` is 16 + 21 = 37.
      expect(styleOf(screen.getByTestId('fab-container'))).toMatchObject({
        position: 'absolute',
        right: 16 + insets.right,
        bottom: 16 + insets.bottom,
      });
      await app.openDrawer();
      await app.openRow(1);
      await app.openDrawer();
      await app.openRow(30);
      // The first home page, the nested one and the reading page opened from it.
      expect(appBarTops()).toEqual([insets.top, insets.top, insets.top]);
    },
  );
});

describe('status bar', () => {
  it.each(['light', 'dark'] as const)('has dark icons while the system is %s', (scheme) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    renderApp();
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual([
      'dark-content',
    ]);
  });
});

describe('direction', () => {
  it('turns right to left off before the app is registered', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL');
    const force = jest.spyOn(I18nManager, 'forceRTL');
    main();
    expect(allow.mock.calls).toEqual([[false]]);
    expect(force.mock.calls).toEqual([[false]]);
    // Jest numbers calls across all mocks in one sequence, so the numbers of different spies can
    // be compared. The later of the two direction calls must still come before the registration.
    const registered = jest.mocked(registerRootComponent).mock.invocationCallOrder[0];
    expect(
      Math.max(allow.mock.invocationCallOrder[0], force.mock.invocationCallOrder[0]),
    ).toBeLessThan(registered);
  });
});

describe('edge swipe on Android', () => {
  it('closes no page with a back handler: the system back does', async () => {
    const app = renderApp();
    await app.openDrawer();
    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(30);
    expect(edgeSwipe()).toBe(false);
    expect(screen.getByText(ROW(30).text)).toBeOnTheScreen();
  });
});

// Every visit would otherwise leave a closure behind, which nothing a reader sees would show.
describe('subscriptions', () => {
  it('are back where they started once a reading page or a nested root has gone', async () => {
    countSystemBack();
    const app = renderApp();
    // Copied after the render, so the subscriptions that the first home page and its container
    // hold for good belong to the baseline.
    const start = { ...mockAlive };
    await app.openDrawer();
    await app.openRow(30);
    expect(mockAlive).toEqual({ ...start, beforeRemove: start.beforeRemove + 1 });
    await app.pressBack();
    expect(mockAlive).toEqual(start);

    await app.openRow(1);
    await app.openDrawer();
    await app.openRow(30);
    // The nested root brings system back subscriptions of its own. Only growth is checked, as
    // their exact number is up to the navigation containers.
    expect(mockAlive.systemBack).toBeGreaterThan(start.systemBack);
    expect(mockAlive.beforeRemove).toBe(start.beforeRemove + 1);
    // One system back takes the nested root away with the reading page inside it, so both counters
    // must return to the baseline together.
    app.systemBack();
    expect(mockAlive).toEqual(start);
  });
});
