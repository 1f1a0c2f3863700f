import { StyleSheet, Text, View } from 'react-native';

import { useToastText } from '../../toastText';
import type { ToastProps } from '../../types';

/**
 * A short message over the bottom of the screen. The live region stays in place so that screen
 * readers announce each message placed in it.
 */
export function Toast({ ref }: ToastProps) {
  const shown = useToastText(ref);

  return (
    <View style={styles.box} pointerEvents="none" accessibilityLiveRegion="polite">
      {shown ? (
        <View style={styles.bubble} accessibilityRole="alert">
          <Text style={styles.text}>{shown}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    bottom: 48,
    alignItems: 'center',
  },
  bubble: {
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#ffffff', fontFamily: 'Calibri', fontSize: 15, textAlign: 'center' },
});
