import { StyleSheet, Text, View } from 'react-native';

import { useToastText } from '../../toastText';
import type { ToastProps } from '../../types';

/**
 * A short message in a strip at the bottom of the screen, which the content makes room for, so
 * that it hides no control. The live region stays in place so that screen readers announce each
 * message placed in it.
 */
export function Toast({ ref }: ToastProps) {
  const shown = useToastText(ref);

  return (
    <View
      testID="toast"
      style={[styles.box, shown ? styles.boxShown : null]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
    >
      {shown ? (
        <View style={styles.bubble} accessibilityRole="alert">
          <Text style={styles.text}>{shown}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // In the flow below the screen's content, not over it.
  box: { flexShrink: 0, alignItems: 'center', paddingHorizontal: '10%' },
  boxShown: { paddingVertical: 8 },
  bubble: {
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#ffffff', fontFamily: 'Calibri', fontSize: 15, textAlign: 'center' },
});
