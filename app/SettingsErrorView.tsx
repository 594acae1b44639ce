import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

/** Shown instead of the app when its settings are missing or malformed: the build cannot run. */
export function SettingsErrorView({ message }: { message: string }) {
  return (
    <ScrollView style={styles.frame} contentContainerStyle={styles.content} testID="settings-error">
      <Text style={styles.title}>The app cannot start</Text>
      <Text style={styles.body}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  content: { padding: 24, paddingTop: 64 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', marginBottom: 12 },
  body: { color: '#ffb4a8', fontSize: 14, lineHeight: 20 },
});
