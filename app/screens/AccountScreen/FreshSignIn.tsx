import React, { useRef } from 'react';
import { Text, View } from 'react-native';
import { Button, TextInput, type TextInputHandle } from '../../components';
import { translate, type PlainKey } from '../../locales';
import { styles } from './styles';

export type FreshSignInProps = {
  message: PlainKey | null;
  busy: boolean;
  onPassword: (password: string) => void;
  /** Called within the press: the Google choice may open its window only from it. */
  onGoogle: () => void;
  onCancel: () => void;
};

/**
 * The fresh sign-in a deletion asks for after a while: the account's password, or a fresh Google
 * choice; the player takes the way their account signs in.
 */
export function FreshSignIn({ message, busy, onPassword, onGoogle, onCancel }: FreshSignInProps) {
  const password = useRef<TextInputHandle>(null);
  return (
    <View style={styles.section} testID="account-fresh-sign-in">
      <Text style={styles.sectionText}>{translate('deleteAccountFreshSignIn')}</Text>
      <TextInput
        ref={password}
        placeholder={translate('password')}
        accessibilityLabel={translate('password')}
        secureTextEntry
        testID="account-password"
      />
      <Button
        type="dark"
        text={translate('deleteAccountConfirm')}
        disabled={busy}
        onPress={() => onPassword(password.current?.getValue() ?? '')}
        testID="account-delete-with-password"
      />
      <Button
        type="google"
        google
        text={translate('signInWithGoogle')}
        disabled={busy}
        onPress={onGoogle}
        testID="account-delete-with-google"
      />
      <Button type="light" text={translate('cancel')} disabled={busy} onPress={onCancel} />
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" testID="account-fresh-message">
          {translate(message)}
        </Text>
      ) : null}
    </View>
  );
}
