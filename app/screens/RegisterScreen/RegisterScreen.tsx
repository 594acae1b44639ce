/*
 * Offers Google sign-in and a link to the login screen, and asks on mounting whether an update is
 * needed. A press swaps the form for a busy view while `registerWithGoogle` carries the sign-in
 * through. Its outcome leads to the main screen, brings the form back, or is ignored because the
 * screen has gone. An abort controller kept in a ref tells the running flow about the unmount.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { AppIcon, AppTitle, Button, Container } from '../../components';
import { LocalizedText, translate, useLanguageCode } from '../../locales';
import { push } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { googleSignIn } from '../../services/google';
import { showFailure } from '../../state/alerts';
import { readUpdateNeed, showUpdateAlert } from '../../state/version';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { useSplashHide } from '../../utils/useSplashHide';
import { registerWithGoogle } from './googleRegistration';
import { SignInBusy } from './SignInBusy';
import { signInStyles as styles } from './styles';

export function RegisterScreen({ componentId }: ScreenPropsOf<'RegisterScreen'>) {
  useSplashHide(0);
  useOfflineAlert();
  useLanguageCode();
  const [busy, setBusy] = useState(false);
  const gone = useRef(new AbortController());

  useEffect(() => {
    // Made anew on each run of the effect, since an aborted controller stays aborted: if React
    // cleans up and runs the effect again, the next press still gets a live signal.
    const controller = new AbortController();
    gone.current = controller;
    // Any answer other than an applied one with a value is passed over, and the form stays usable.
    void readUpdateNeed('registration').then((need) => {
      if (need.kind === 'applied' && need.value) showUpdateAlert(need.value.url);
    });
    return () => controller.abort();
  }, []);

  // The button's own press counter lets one press through per drawing of the form.
  const onGoogleButtonPress = () => {
    setBusy(true);
    // Called within the press: the account chooser's window may open only from it.
    const signing = googleSignIn.signIn();
    void registerWithGoogle(signing, gone.current.signal).then((outcome) => {
      // The flow was aborted by the unmount, so there is no form to restore and nothing to push or
      // show.
      if (outcome.kind === 'gone') return;
      if (outcome.kind === 'signed-in') {
        // This screen stays busy beneath the main screen.
        void push('MainScreen');
        return;
      }
      // The form comes back whether or not there is a message; a cancelled sign-in, for one, has
      // none.
      setBusy(false);
      if (outcome.message) showFailure(outcome.message);
    });
  };

  // Stays below the hooks, so both views run the same ones in the same order.
  if (busy) return <SignInBusy screen="RegisterScreen" />;

  return (
    <View testID="RegisterScreen" style={styles.fill}>
      <Container background safeAreaStyle={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          <AppIcon />
          <AppTitle text={translate('getFreeUc')} />
          <View style={styles.descriptionFill}>
            <Text style={styles.description}>{translate('registerScreenTitle')}</Text>
          </View>
          <Button
            type="google"
            google
            text={translate('signInWithGoogle')}
            style={styles.button}
            onPress={onGoogleButtonPress}
            testID="google-sign-in"
          />
          <TouchableOpacity
            accessibilityRole="link"
            testID="login-link"
            onPress={() => void push('LoginScreen')}
          >
            <Text style={styles.link}>{translate('alreadyMemberLogin')}</Text>
          </TouchableOpacity>
          <LocalizedText style={styles.note} text={translate('registerAndLoginInfo')} />
        </ScrollView>
      </Container>
    </View>
  );
}
