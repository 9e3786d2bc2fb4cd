import { Suspense } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BannerSlot } from './adcode/banner_slot';
import { useReadingAds } from './adcode/page_ads';
import { readingColumn } from './web/browser_page';
import { AppBarAction } from './components/app_bar_action';
import { BackIcon } from './components/icons';
import { useReadingText } from './reading_text';
import { ReadingTextWait } from './web/reading_text_wait';
import { hindi } from './web/a11y';
import { usePageFocus } from './web/focus';
import { pageHeadings } from './content/page_headings';
import { toolkitLabels } from './locale';
import type { PageStackParams } from './navigation/routes';
import { readingTextStyle } from './theme';

/** The reading page: a title and a body shown exactly as stored, the banner after the text. */
export function CommonScreen({ row, title }: { row: number; title: string }) {
  const { colors } = useTheme();
  // The page's ads, and its back handling: with a loaded interstitial, back shows it first.
  const { banner, goBack } = useReadingAds();
  // In the browser, keyboard focus moves into the new page, to its back arrow, once it is shown.
  const page = usePageFocus();

  return (
    <View ref={page} style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <AppBarAction icon={BackIcon} accessibilityLabel={toolkitLabels.back} onPress={goBack} />
        <Appbar.Content title={title} {...hindi} />
      </Appbar.Header>
      <ScrollView style={styles.page} focusable {...hindi}>
        <View style={styles.body} {...readingColumn}>
          {/* Only in the browser can the text be on its way: the app bar and back arrow show meanwhile. */}
          <Suspense fallback={<ReadingTextWait />}>
            <ReadingBody row={row} />
          </Suspense>
        </View>
        <BannerSlot slot={banner} blockStyle={styles.bannerBlock} />
      </ScrollView>
    </View>
  );
}

function ReadingBody({ row }: { row: number }) {
  return (
    <Text style={readingTextStyle} selectable>
      {useReadingText(row)}
    </Text>
  );
}

/** A pushed page carries its catalogue row; the texts themselves stay in the content. */
export function ReadingPageRoute({ route }: NativeStackScreenProps<PageStackParams, 'Reading'>) {
  const { row } = route.params;
  return <CommonScreen row={row} title={pageHeadings[row].title} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 10 },
  bannerBlock: {
    alignSelf: 'center',
    paddingLeft: 0,
    paddingTop: 5,
    paddingRight: 0,
    paddingBottom: 200,
  },
});
