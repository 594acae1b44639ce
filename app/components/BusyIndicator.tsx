import { ActivityIndicator } from 'react-native';
import { translate } from '../locales';

/** The small white spinner of a busy view, named so a screen reader tells what it is. */
export function BusyIndicator({ testID }: { testID?: string }) {
  return (
    <ActivityIndicator testID={testID} size="small" color="#ffffff" accessibilityLabel={translate('busy')} />
  );
}
