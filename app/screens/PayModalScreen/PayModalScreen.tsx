/*
 * Asks for a game ID and a username and sends them as one payout request for the given package and
 * price. A send reads both fields, checks them, picks a new or a remembered intent, runs it and
 * acts on the answer: success closes the form, a changed offer closes it with another end, and
 * other refusals or failures leave it open for a retry. Two flags guard send and cancel, one while
 * a request is under way and one from the start of closing.
 */
import React, { useRef, useState, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { Button, SafeAreaView, TextInput, type TextInputHandle } from '../../components';
import { isRTL, translate, useLanguageCode } from '../../locales';
import { dismissModal } from '../../navigation/kit';
import type { ScreenPropsOf } from '../../navigation/routes';
import { showAlert } from '../../services/alert';
import { device } from '../../services/device';
import { showFailure, showWarning } from '../../state/alerts';
import { operations, type Intent } from '../../state/operations';
import { payoutFormEnded } from '../../state/payoutForm';
import { useBackHandler } from '../../utils/useBackHandler';
import { checkForm, formKey, priceText } from './form';
import { countryCode, PAYOUT_TEXT_MAX } from '../../../model';
import { styles } from './styles';

type PayFieldProps = { ref: Ref<TextInputHandle>; testID: string; placeholder: string };

/** One of the form's two texts: sent as typed, so no capitals or corrections are added. */
function PayField({ ref, testID, placeholder }: PayFieldProps) {
  // The alignment follows the app's language, not the script of the typed text, so the placeholder
  // starts on the reading side.
  const align = { textAlign: isRTL() ? 'right' : 'left' } as const;
  return (
    <TextInput
      ref={ref}
      testID={testID}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={PAYOUT_TEXT_MAX}
      style={[styles.input, align]}
    />
  );
}

export function PayModalScreen({ componentId, coin, uc }: ScreenPropsOf<'PayModalScreen'>) {
  const language = useLanguageCode();
  // The texts stay in the inputs and are read through these handles at the moment of sending, so
  // typing does not redraw the form.
  const gameIdField = useRef<TextInputHandle>(null);
  const usernameField = useRef<TextInputHandle>(null);
  const [sending, setSending] = useState(false);
  // Refs as well as state: a second press can arrive before the redraw that shows the first.
  const busy = useRef(false);
  // Set once and not reset: from the start of the dismissal until the form is gone, presses do
  // nothing.
  const closing = useRef(false);
  // The last request made, with the key of its texts. It outlives a failed send, so the next press
  // can run the same intent again.
  const last = useRef<{ key: string; intent: Intent } | null>(null);

  // The callback runs only after the dismissal has resolved, so listeners hear of the end when the
  // modal is already closed.
  const close = async (then?: () => void) => {
    closing.current = true;
    await dismissModal(componentId);
    then?.();
  };

  const cancel = () => {
    if (busy.current || closing.current) return;
    void close();
  };

  // Asked before the pay screen's handler beneath, which would pop that screen from under the form.
  useBackHandler(() => {
    cancel();
    // The key is claimed even when cancel ignored it during a send. Otherwise the press would pass
    // on to the handler beneath.
    return true;
  });

  const send = async () => {
    if (busy.current || closing.current) return;
    // A field without a handle counts as empty and ends in the empty-field warning.
    const check = checkForm(gameIdField.current?.getValue() ?? '', usernameField.current?.getValue() ?? '');
    if (!check.ok) {
      showWarning(check.key);
      return;
    }
    // The same texts again are a retry of the same request; edited texts are a new one.
    const key = formKey(check);
    if (last.current?.key !== key) {
      const body = {
        country: countryCode(device.country()),
        timeZone: device.timeZone(),
        uc,
        coin,
        gameId: check.gameId,
        username: check.username,
      };
      // Remembered before it runs, so a send that fails can be repeated as the same request. If
      // '51' and 'p' fail and are sent again, this block is skipped.
      last.current = { key, intent: operations.intent('requestPayout', body) };
    }
    busy.current = true;
    setSending(true);
    const result = await last.current.intent.run();
    // Cleared before the branches, so a failed send can be retried. On success no press slips in
    // between, as close sets its own flag before it first waits.
    busy.current = false;
    if (result.kind === 'applied') {
      showAlert({ title: translate('requestSent') });
      await close(() => payoutFormEnded('sent'));
      return;
    }
    // Reached only without success. After success the button keeps its loading look until the
    // modal is gone.
    setSending(false);
    // The session's end is already handled: sign-out and the registration screen.
    if (result.kind === 'signed-out') return;
    showFailure(result);
    // The package and price are fixed props, so another send from this form would repeat the
    // refused offer. The form closes, and the end tells listeners that the packages changed.
    if (result.kind === 'refused' && (result.code === 'price-changed' || result.code === 'unknown-package')) {
      await close(() => payoutFormEnded('packages-changed'));
    }
  };

  return (
    <View style={styles.overlay} testID="PayModalScreen">
      <SafeAreaView notch indicator style={styles.safe}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.panel}>
            <Text style={styles.notice}>
              {translate('payModalScreenTitleBeforeCoin')}
              <Text style={styles.price}>{priceText(coin, language)}</Text>
              {translate('payModalScreenTitleAfterCoin')}
            </Text>
            <PayField ref={gameIdField} testID="pay-game-id" placeholder={translate('gameID')} />
            <PayField ref={usernameField} testID="pay-username" placeholder={translate('gameUsername')} />
            <Button
              type="default"
              fontSize={27}
              text={translate('sendRequest')}
              loading={sending}
              style={styles.send}
              onPress={() => void send()}
              testID="pay-send"
            />
            <Button
              type="dark"
              fontSize={27}
              text={translate('cancel')}
              style={styles.cancel}
              onPress={cancel}
              testID="pay-cancel"
            />
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}
