import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { browserNotes } from './locale';
import { shareMessage, type ShareAction } from './share_message';

const COPIED_FOR = 4000;

/** Resolves whether the text is on the clipboard; without the Clipboard API (plain http), the old copy command. */
function copy(text: string): Promise<boolean> {
  if (navigator.clipboard)
    return navigator.clipboard.writeText(text).then(
      () => true,
      () => false,
    );
  const field = document.createElement('textarea');
  field.value = text;
  document.body.append(field);
  field.select();
  try {
    return Promise.resolve(document.execCommand('copy'));
  } catch {
    return Promise.resolve(false);
  } finally {
    field.remove();
  }
}

/**
 * The browser's share sheet where it has one; elsewhere the message goes to the clipboard, and a
 * short note says so. A refused share or copy shows nothing, as a failed share on a phone.
 */
export function useShareApp(): ShareAction {
  const [copied, setCopied] = useState(false);
  const share = useCallback(() => {
    const message = shareMessage();
    if (typeof navigator.share === 'function') {
      navigator.share({ text: message }).catch(() => {});
      return;
    }
    copy(message).then((done) => done && setCopied(true));
  }, []);
  const dismiss = useCallback(() => setCopied(false), []);
  const note = (
    <Snackbar visible={copied} onDismiss={dismiss} duration={COPIED_FOR}>
      {browserNotes.linkCopied}
    </Snackbar>
  );
  return { share, note };
}
