import { Appbar } from 'react-native-paper';

import { toolkitLabels } from '../locale';
import { BackIcon } from './icons';
import { hindi } from './web_a11y';

/** The reading page's app bar: the back action and the page's title. */
export function ReadingHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header>
      <Appbar.Action icon={BackIcon} accessibilityLabel={toolkitLabels.back} onPress={onBack} />
      <Appbar.Content title={title} {...hindi} />
    </Appbar.Header>
  );
}
