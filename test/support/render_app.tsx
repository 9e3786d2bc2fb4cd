import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AdsContext } from '../../src/adcode/ads_context';
import { pageCatalogue } from '../../src/content/page_catalogue';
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
  return screen.getAllByLabelText('Open navigation menu', { includeHiddenElements: true });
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
      const buttons = screen.getAllByRole('button', { name: 'Open navigation menu' });
      await user.press(buttons[buttons.length - 1]);
      settle();
    },
    tapTile,
    /** The drawer tile of a catalogue row, counted from 1 as the drawer shows them. */
    openRow: (row: number) => tapTile(pageCatalogue[row - 1].label),
    /** The app bar's back arrow of the topmost reading page. */
    async pressBack() {
      const arrows = screen.getAllByRole('button', { name: 'Back' });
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
