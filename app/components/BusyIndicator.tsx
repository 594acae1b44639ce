import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { translate } from '../locales';

/** The small white spinner of a busy view, named so a screen reader tells what it is. */
export function BusyIndicator({ testID, style }: { testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <ActivityIndicator
      testID={testID}
      style={style}
      size="small"
      color="#ffffff"
      accessibilityLabel={translate('busy')}
    />
  );
}
