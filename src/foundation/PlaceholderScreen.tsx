/*
 * Fills the space its parent gives it with the background colour and centres the given title
 * there; it keeps no state and takes no input.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VelmoColors } from './VelmoColors';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VelmoColors.bg,
  },
  title: { color: VelmoColors.textPrimary, fontSize: 20, fontWeight: '600' },
});
