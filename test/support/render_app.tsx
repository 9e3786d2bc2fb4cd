import { isDeepStrictEqual } from 'node:util';

import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { AdsContext } from '../../src/adcode/ads_context';
import { pageCatalogue } from '../../src/content/page_catalogue';
import { toolkitLabels } from '../../src/locale';
import { MyApp } from '../../src/main';
import { FakeAds } from './fake_ads';

// Texts are shown exactly as stored: no trimming or collapsing of white space before matching.
export const exactly = { exact: true, normalizer: (text: string) => text };
export const exactlyHidden = { ...exactly, includeHiddenElements: true };

// A full-app render takes about a second here and several times that on a loaded machine.
jest.setTimeout(60_000);

/** Fake timers in every test of the file; the navigation's pending transitions run before each ends. */
export function fakeTimersInEachTest(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The menu buttons of every home page alive, outermost first: one per root. */
export function homePages() {
  return screen.getAllByLabelText(toolkitLabels.openMenu, { includeHiddenElements: true });
}

/** The animated style of the nearest host view around a node that animates the property. */
function animatedAround(
  node: ReactTestInstance | null,
  property: keyof ViewStyle,
): ReturnType<typeof getAnimatedStyle> {
  for (; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = getAnimatedStyle(node);
    if (property in style) return style;
  }
  return {};
}

/**
 * Whether each home page's drawer is open as a reader sees it, outermost first: slid fully onto
 * the screen, over its page, which the overlay beneath it dims. Read from the drawer's animated
 * styles, which the rendered props do not follow under jest.
 */
export function drawersOpen(): boolean[] {
  return screen.UNSAFE_getAllByType(Drawer).map((drawer) => {
    const pane = animatedAround(
      within(drawer).getByText(pageCatalogue[0].label, exactlyHidden),
      'transform',
    );
    const overlay = animatedAround(
      within(drawer).getByLabelText('Close drawer', { includeHiddenElements: true }),
      'opacity',
    );
    return isDeepStrictEqual(pane.transform, [{ translateX: 0 }]) && overlay.opacity === 1;
  });
}

/** Mounts the whole app with a fake ads service and returns a reader's actions. */
export function renderApp(ads = new FakeAds()) {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = render(
    <AdsContext.Provider value={ads}>
      <MyApp />
    </AdsContext.Provider>,
  );
  const settle = () => act(() => jest.runAllTimers());
  /** A drawer tile, by its label; the tiles stay marked hidden under jest (see the stack notes). */
  const tapTile = async (label: string) => {
    const tiles = screen.getAllByText(label, exactlyHidden);
    await user.press(tiles[tiles.length - 1]);
    settle();
  };

  return {
    ...view,
    ads,
    exitApp,
    /** Lets the ads service's pending events arrive, one by one, outside any call of the app. */
    async adEvent(deliver: () => void) {
      await act(async () => deliver());
    },
    async press(element: Parameters<typeof user.press>[0]) {
      await user.press(element);
      settle();
    },
    /** The menu button of the topmost home page. */
    async openDrawer() {
      const buttons = screen.getAllByRole('button', { name: toolkitLabels.openMenu });
      await user.press(buttons[buttons.length - 1]);
      settle();
    },
    tapTile,
    /** The drawer tile of a catalogue row, counted from 1 as the drawer shows them. */
    openRow: (row: number) => tapTile(pageCatalogue[row - 1].label),
    /** The app bar's back arrow of the topmost reading page. */
    async pressBack() {
      const arrows = screen.getAllByRole('button', { name: toolkitLabels.back });
      await user.press(arrows[arrows.length - 1]);
      settle();
    },
    systemBack() {
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      settle();
    },
    settle,
  };
}

export type RenderedApp = ReturnType<typeof renderApp>;
