import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { hindi } from './a11y';
import { LOAD_FAILED_TEXT, TRY_AGAIN_LABEL } from './loading';
import { retryReadingTexts, useReadingTextsFailed } from '../reading_text';

const noDismiss = () => {};

/** Where a reading page's body will be while its text is on its way: a notice once a fetch has failed. */
export function ReadingTextWait() {
  const failed = useReadingTextsFailed();
  // A page opened while the texts wait for their next try asks for them now.
  useEffect(retryReadingTexts, []);
  return (
    <Snackbar
      visible={failed}
      onDismiss={noDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: TRY_AGAIN_LABEL, onPress: retryReadingTexts }}
      wrapperStyle={styles.inPlace}
      {...hindi}
    >
      {LOAD_FAILED_TEXT}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // In the body's place rather than over the foot of the page.
  inPlace: { position: 'relative' },
});
