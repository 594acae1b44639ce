/*
 * Keeps an error thrown while drawing from taking down the views outside the boundary: React
 * reports it to two hooks, one sets a flag that swaps the children for a translated message, the
 * other logs it.
 */
import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from './locales';

type State = { failed: boolean };

/** A screen that throws while drawing shows a calm message instead of a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  /**
   * Nothing here clears the flag, so the message stays until the boundary is mounted anew.
   */
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('a view failed to draw', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.frame} testID="ErrorBoundary">
        <Text style={styles.text}>{translate('warningSomethingWrong')}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#011247', padding: 24 },
  text: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});
