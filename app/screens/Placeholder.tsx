import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose own issue has not landed yet: shows the screen's name. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.frame} testID={name}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#011247' },
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
});
