/*
 * Draws the alerts held in the store as a stack of full-screen layers, each with a backdrop and a
 * card. The host copies the store's list into React state and renders one card per alert, oldest
 * first. Touches go the other way: a card dismisses its alert in the store by id, the store
 * publishes the shorter list, and the host redraws without it. No card keeps open or closed state
 * of its own.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { currentAlerts, dismissAlert, subscribeAlerts, type ShownAlert } from './store';
import type { AlertButton } from './types';
import { translate } from '../../locales';

// The platform's single dismiss button, in the app's language as the phone would show it.
const dismissButton = (): AlertButton[] => [{ text: translate('alertDismiss') }];

function AlertCard({ alert }: { alert: ShownAlert }) {
  // Only an absent list gets the default button. An empty list is kept as it is, and the card then
  // has no button row and can't be closed by a button.
  const buttons = alert.buttons ?? dismissButton();
  const close = () => {
    // Must be exactly true: with false or undefined the backdrop still receives the touch, but
    // nothing closes.
    if (alert.cancelable === true) dismissAlert(alert.id);
  };
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      {/* A touch target only: the back key (Escape) is the way to cancel without a pointer. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        testID="alert-backdrop"
        aria-hidden
        tabIndex={-1}
      />
      <View
        style={[styles.card, buttons.length === 0 && styles.cardWithoutButtons]}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        testID="alert"
      >
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        {buttons.length > 0 ? (
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                style={styles.button}
                onPress={() => {
                  // Dismissed before the action runs, so an action that raises another alert adds
                  // it to a stack this one has already left. A button without an action just
                  // closes.
                  dismissAlert(alert.id);
                  button.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Draws the app's modal alerts over everything; mounted once at the root. */
export function AlertHost() {
  // The store's function is passed as the initialiser, so alerts raised before mounting are drawn
  // at once. AlertRoot depends on this: it mounts the host only after an alert is already in the
  // store.
  const [alerts, setAlerts] = useState(currentAlerts);
  // The remover returned by subscribeAlerts serves as the effect's cleanup, so an unmounted host
  // gets no more updates.
  useEffect(() => subscribeAlerts(setAlerts), []);
  return (
    <>
      {alerts.map((alert) => (
        <AlertCard key={alert.id} alert={alert} />
      ))}
    </>
  );
}

/**
 * Every layer fills its parent and has the same zIndex, so the order of the alerts decides which
 * one is on top.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  // Without a button row the last line would sit on the card's edge.
  cardWithoutButtons: { paddingBottom: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#000000', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 15, color: '#222222', textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
  },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#0A60D0' },
});
