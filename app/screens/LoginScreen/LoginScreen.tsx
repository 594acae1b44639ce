/*
 * Takes an e-mail address and a password, signs in and opens the main screen. The fields keep
 * their own text, which is read through refs at the press, checked by `formRefusal`, and only then
 * sent. While the answer is awaited a busy view replaces the form; a failure brings the form back,
 * and success leaves the busy view standing.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { AppIcon, AppTitle, Button, Container, TextInput, type TextInputHandle } from '../../components';
import { isRTL, LocalizedText, translate, useLanguageCode } from '../../locales';
import { pop, push } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { showFailure, showWarning } from '../../state/alerts';
import { signInWithEmail } from '../../state/signIn';
import { useOfflineAlert } from '../../utils/useOfflineAlert';
import { SignInBusy } from '../RegisterScreen/SignInBusy';
import { signInStyles as styles } from '../RegisterScreen/styles';
import { formRefusal } from './loginChecks';

export function LoginScreen({ componentId }: ScreenPropsOf<'LoginScreen'>) {
  useOfflineAlert();
  // The returned code is not needed; the call makes the screen redraw its texts when the language
  // changes.
  useLanguageCode();
  const [busy, setBusy] = useState(false);
  const email = useRef<TextInputHandle>(null);
  const password = useRef<TextInputHandle>(null);

  const onLoginPress = () => {
    // A field that is not mounted counts as empty text, which `formRefusal` then refuses.
    const typedEmail = email.current?.getValue() ?? '';
    const typedPassword = password.current?.getValue() ?? '';
    // Refused before the busy view is drawn, so both fields keep their text.
    const refusal = formRefusal(typedEmail, typedPassword);
    // Empty fields are checked before length: with an address typed, `abcde` (5) is refused as too
    // short and `abcdef` (6) goes on.
    if (refusal) {
      showWarning(refusal);
      return;
    }
    // Unmounts the form, which rules out a second press during the sign-in. The texts had to be
    // read before this, as the refs are cleared with the fields.
    setBusy(true);
    // This function comes from `state/signIn`; `emailSignIn.ts` in this folder exports another of
    // the same name with different outcomes.
    void signInWithEmail(typedEmail, typedPassword).then((outcome) => {
      if (outcome.kind === 'applied') {
        // This screen stays busy beneath the main screen.
        void push('MainScreen');
        // Returning here skips `setBusy(false)`, so the form does not flash up while the main
        // screen opens.
        return;
      }
      // The form comes back with new, empty fields.
      setBusy(false);
      // Reached for every outcome other than `applied`.
      showFailure(outcome);
    });
  };

  // Kept after all the hooks, since a return above them would change their order between draws.
  if (busy) return <SignInBusy screen="LoginScreen" />;

  // Worked out on each draw, because the direction comes from `isRTL()` and cannot be fixed in the
  // shared styles.
  const align = { textAlign: isRTL() ? 'right' : 'left' } as const;
  // With `handled`, a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard. The empty `fill` view takes the spare height and pushes the note to
  // the bottom.
  return (
    <View testID="LoginScreen" style={styles.fill}>
      <Container background safeAreaStyle={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <AppIcon />
          <AppTitle text={translate('getFreeUc')} />
          <Text style={styles.description}>{translate('loginScreenTitle')}</Text>
          <TextInput
            ref={email}
            testID="login-email"
            placeholder={translate('emailAddress')}
            keyboardType="email-address"
            autoCapitalize="none"
            numberOfLines={1}
            style={align}
          />
          <TextInput
            ref={password}
            testID="login-password"
            placeholder={translate('password')}
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            style={align}
          />
          <Button
            type="default"
            text={translate('login')}
            fontSize={27}
            style={styles.button}
            onPress={onLoginPress}
            testID="login-button"
          />
          <TouchableOpacity
            accessibilityRole="link"
            testID="register-link"
            onPress={() => void pop(componentId)}
          >
            <Text style={styles.link}>{translate('notYetMemberRegister')}</Text>
          </TouchableOpacity>
          <View style={styles.fill} />
          <LocalizedText style={styles.note} text={translate('registerAndLoginInfo')} />
        </ScrollView>
      </Container>
    </View>
  );
}
