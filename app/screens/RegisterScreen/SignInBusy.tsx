import React from 'react';
import { View } from 'react-native';
import { BusyIndicator, Container } from '../../components';
import { signInStyles as styles } from './styles';

type Props = { screen: 'LoginScreen' | 'RegisterScreen' };

/** What a sign-in screen shows while its sign-in runs; keeps the screen's own test id. */
export function SignInBusy({ screen }: Props) {
  return (
    <View testID={screen} style={styles.fill}>
      <Container background safeAreaStyle={styles.fill}>
        <View style={styles.busy} testID={`${screen}-busy`}>
          <BusyIndicator />
        </View>
      </Container>
    </View>
  );
}
