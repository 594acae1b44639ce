// The web build's page where a person without the app deletes their account: they sign in here
// (the password, or the Google choice), which is the fresh sign-in the deletion needs, and confirm.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, TextInput, type TextInputHandle } from '../components';
import { translate, type PlainKey } from '../locales';
import { deletionMessages } from '../locales/failures';
import { cloud } from '../services/cloud';
import { isNetworkFailure, signInCode, SIGN_IN_CODES } from '../services/cloud/errors';
import { googleSignIn } from '../services/google';
import { deleteMyAccount } from '../state/account';
import { colors } from '../utils/colors';

/**
 * `busy` carries no message, so starting an attempt also clears the last failure. Nothing leads
 * out of `done`.
 */
type State = { kind: 'form'; message: PlainKey | null } | { kind: 'busy' } | { kind: 'done' };

/**
 * Keyed by sign-in code. A code without an entry here gets the general message from
 * `signInMessage`.
 */
const SIGN_IN_MESSAGES: Record<string, PlainKey> = {
  [SIGN_IN_CODES.wrongPassword]: 'warningWrongPasswordDescription',
  [SIGN_IN_CODES.invalidEmail]: 'warningInvalidEmailDescription',
  [SIGN_IN_CODES.userNotFound]: 'warningUserNotFound',
};

/**
 * The network check comes first, so a lost connection is named as such whatever code the error
 * carries. An error with no code, or with one missing from the table, falls through to
 * 'deleteAccountFailed'. A wrong-password code, for example, finds its entry and gives
 * 'warningWrongPasswordDescription'.
 */
function signInMessage(error: unknown): PlainKey {
  if (isNetworkFailure(error)) return 'warningCheckConnection';
  const code = signInCode(error);
  return (code && SIGN_IN_MESSAGES[code]) || 'deleteAccountFailed';
}

/**
 * Both buttons end in `run`, which signs in, deletes and moves `state` on. The fields keep their
 * own text and are read through the refs at the press, so typing does not render the page again.
 */
export default function DeleteAccountPage() {
  const [state, setState] = useState<State>({ kind: 'form', message: null });
  const email = useRef<TextInputHandle>(null);
  const password = useRef<TextInputHandle>(null);

  // Takes the sign-in as a function, so one path serves both buttons and a rejection from either
  // ends in the same catch. Deletion is tried only after `signIn` has resolved. A failed sign-in
  // goes back to the form with its message and deletes nothing.
  const run = async (signIn: () => Promise<unknown>) => {
    setState({ kind: 'busy' });
    try {
      await signIn();
    } catch (error) {
      setState({ kind: 'form', message: signInMessage(error) });
      return;
    }
    // Outside the try above: the outcome is read from `result.kind`, and `signInMessage` words
    // sign-in errors only.
    const result = await deleteMyAccount();
    if (result.kind === 'deleted') setState({ kind: 'done' });
    else {
      // A deletion that did not go through ends the session too, so the next attempt starts with a
      // sign-in again. The sign-out's own failure is swallowed, because otherwise the message
      // below would never be set and the page would stay busy.
      await cloud()
        .auth.signOut()
        .catch(() => undefined);
      // A sign-in the server no longer takes is made again, as a stale one is.
      const failure = result.kind === 'signed-out' ? 'needs-fresh-sign-in' : result.kind;
      // Set only once the sign-out has settled, so the buttons stay disabled until then and a new
      // sign-in cannot overlap it.
      setState({ kind: 'form', message: deletionMessages[failure] });
    }
  };

  // The address is trimmed, but the password is taken exactly as typed, since spaces may belong to
  // it. An address of two spaces therefore counts as empty and stops here, while a password of two
  // spaces is sent. A field that is not mounted reads as ''.
  const withPassword = () => {
    const [address, secret] = [email.current?.getValue().trim() ?? '', password.current?.getValue() ?? ''];
    if (!address || !secret) return setState({ kind: 'form', message: 'warningEmptyFieldDescription' });
    void run(() => cloud().auth.signInWithEmail(address, secret));
  };

  const withGoogle = () => {
    // Asked within the press: the chooser's window may open only from it.
    const choosing = googleSignIn.signIn();
    // The chooser is already open at this point; `run` only awaits its promise. Awaiting it inside
    // the callback puts a rejected choice in `run`'s catch, so it shows as a message like any
    // other failed sign-in.
    void run(async () => {
      const chosen = await choosing;
      const auth = cloud().auth;
      await auth.signInWithCredential(auth.googleCredential(chosen.idToken));
    });
  };

  // The form is drawn for `busy` as well as for `form`, so the inputs stay mounted and keep their
  // text through a failed attempt. Only `done` replaces it.
  return (
    <ScrollView testID="DeleteAccountPage" contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {translate('deleteAccount')}
      </Text>
      {state.kind === 'done' ? (
        <Text style={styles.text} testID="delete-account-done">
          {translate('deleteAccountDone')}
        </Text>
      ) : (
        <View style={styles.form}>
          <Text style={styles.text}>{translate('deleteAccountWarning')}</Text>
          <Text style={styles.text}>{translate('deleteAccountFreshSignIn')}</Text>
          <TextInput
            ref={email}
            placeholder={translate('emailAddress')}
            autoCapitalize="none"
            inputMode="email"
            testID="delete-account-email"
          />
          <TextInput
            ref={password}
            placeholder={translate('password')}
            secureTextEntry
            testID="delete-account-password"
          />
          <Button
            type="dark"
            text={translate('deleteAccountConfirm')}
            onPress={withPassword}
            disabled={state.kind === 'busy'}
            testID="delete-account-with-password"
          />
          <Button
            type="google"
            google
            text={translate('signInWithGoogle')}
            onPress={withGoogle}
            disabled={state.kind === 'busy'}
            testID="delete-account-with-google"
          />
          {state.kind === 'form' && state.message ? (
            <Text style={styles.message} accessibilityRole="alert" testID="delete-account-message">
              {translate(state.message)}
            </Text>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 16, maxWidth: 480, alignSelf: 'center', width: '100%' },
  form: { gap: 12 },
  title: { fontSize: 24, fontWeight: '700', color: colors.secondaryColor },
  text: { fontSize: 16, color: colors.secondaryColor },
  message: { fontSize: 16, color: colors.priceColor },
});
