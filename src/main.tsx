import { registerRootComponent } from 'expo';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, FAB, PaperProvider, Text, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BannerSlot } from './adcode/banner_slot';
import { useHomeAds } from './adcode/page_ads';
import { ReadingPageRoute } from './common_screen';
import { DrawerOfApp } from './components/drawer';
import { GestureRoot } from './components/gesture_root';
import { MenuIcon, ShareIcon } from './components/icons';
import { focusFirstButtonOnWeb, hindi, setInertOnWeb } from './components/web_a11y';
import { introText } from './content/intro_text';
import { HOME_TITLE } from './content/titles';
import { toolkitLabels } from './locale';
import { BackDispatcher, RootPlaceContext, useRootPlace, type RootPlace } from './navigation/back_dispatcher';
import type { PageStackParams } from './navigation/routes';
import { subscribeSystemBack } from './navigation/system_back';
import { shareApp } from './share';
import { appTheme, PAGE_BACKGROUND, readingTextStyle } from './theme';


const Stack = createNativeStackNavigator<PageStackParams>();

function HomeRoute() {
  return <MyHomePage title={HOME_TITLE} />;
}

function PageStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeRoute} />
      {/* Pages with a back handler are closed by the back action only, never by the edge swipe. */}
      <Stack.Screen name="Reading" component={ReadingPageRoute} options={{ gestureEnabled: false }} />
      <Stack.Screen name="Root" component={MyApp} options={{ gestureEnabled: false }} />
    </Stack.Navigator>
  );
}

/**
 * The application root. The first one owns the back dispatcher; a nested one (pushed as a page
 * by the drawer's first entry) is a complete app of its own that defers the back action to it.
 */
export function MyApp() {
  const enclosing = useContext(RootPlaceContext);
  const place = useMemo<RootPlace>(
    () => ({ dispatcher: enclosing?.dispatcher ?? new BackDispatcher(), firstRoot: enclosing === null }),
    [enclosing],
  );
  const stack = useNavigationContainerRef<PageStackParams>();
  const inEffect = useTheme();
  const theme = useMemo(() => appTheme(inEffect), [inEffect]);
  const navigationTheme = useMemo(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: theme.colors.background } }),
    [theme],
  );

  useEffect(() => (place.firstRoot ? place.dispatcher.attachStack(stack) : undefined), [place, stack]);
  // Runs after the container's own effect, so on the phone this listener is the newer one. A
  // fresh function per root: the platform keeps one subscription per function.
  useEffect(() => subscribeSystemBack(() => place.dispatcher.handleBack(), place.firstRoot), [place]);

  const app = (
    <RootPlaceContext.Provider value={place}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={stack} theme={navigationTheme} documentTitle={{ enabled: false }}>
          <PageStack />
        </NavigationContainer>
      </PaperProvider>
    </RootPlaceContext.Provider>
  );
  if (!place.firstRoot) return <NavigationIndependentTree>{app}</NavigationIndependentTree>;
  return (
    <GestureRoot>
      <SafeAreaProvider>{app}</SafeAreaProvider>
    </GestureRoot>
  );
}

/** Lets the first root's back action close this home page's drawer; nested home pages stay out of it. */
function useDrawerBack(open: boolean, close: () => void) {
  const { dispatcher, firstRoot } = useRootPlace();
  useEffect(
    () => (firstRoot ? dispatcher.attachHomeDrawer({ isOpen: () => open, close }) : undefined),
    [dispatcher, firstRoot, open, close],
  );
}

// Memoised: a push onto the stack re-renders its screens, and the covered home page need not.
export const MyHomePage = memo(function MyHomePage({ title }: { title: string }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useMemo(() => () => setDrawerOpen(true), []);
  const closeDrawer = useMemo(() => () => setDrawerOpen(false), []);
  useDrawerBack(drawerOpen, closeDrawer);
  const { banner } = useHomeAds();
  const page = useRef<View>(null);
  const drawer = useRef<View>(null);
  const { firstRoot } = useRootPlace();
  // A nested root is a page of its own: keyboard focus moves into it, to its menu button.
  useEffect(() => {
    if (!firstRoot) focusFirstButtonOnWeb(page.current);
  }, [firstRoot]);
  // Only the open drawer, or else only the page, can be reached with the keyboard.
  const drawerWasOpen = useRef(false);
  useEffect(() => {
    setInertOnWeb(page.current, drawerOpen);
    setInertOnWeb(drawer.current, !drawerOpen);
    if (drawerOpen) focusFirstButtonOnWeb(drawer.current);
    else if (drawerWasOpen.current) focusFirstButtonOnWeb(page.current);
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);
  // The drawer's content may mount after this page's effects, so its ref sets it inert as well.
  const renderDrawer = useCallback(
    () => (
      <View
        ref={(element) => {
          drawer.current = element;
          setInertOnWeb(element, !drawerOpen);
        }}
        style={styles.fill}
      >
        <DrawerOfApp />
      </View>
    ),
    [drawerOpen],
  );

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerStyle={styles.drawer}
      renderDrawerContent={renderDrawer}
    >
      <View ref={page} style={styles.page}>
        <Appbar.Header>
          <Appbar.Action icon={MenuIcon} accessibilityLabel={toolkitLabels.openMenu} onPress={openDrawer} />
          <Appbar.Content title={title} {...hindi} />
        </Appbar.Header>
        <View style={styles.centre}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.column} focusable {...hindi}>
            <BannerSlot slot={banner} blockStyle={styles.bannerBlock} />
            <View style={styles.introduction}>
              <Text style={readingTextStyle} selectable>
                {introText}
              </Text>
            </View>
          </ScrollView>
        </View>
        <FAB icon={ShareIcon} accessibilityLabel={toolkitLabels.share} onPress={shareApp} style={styles.fab} />
      </View>
    </Drawer>
  );
});

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  drawer: { backgroundColor: PAGE_BACKGROUND },
  scroll: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  bannerBlock: { alignItems: 'center', paddingLeft: 5, paddingTop: 30, paddingRight: 5, paddingBottom: 0 },
  introduction: { padding: 20, alignSelf: 'stretch' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
