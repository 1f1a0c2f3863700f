/*
 * Draws a loading indicator as three pulsing dots, sized and coloured by its props. One animated
 * value per dot drives its scale; an effect starts the shared loop on mount and stops it on
 * unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { SpinnerProps } from '../../types';

/** Three dots that grow and shrink in turn ("ThreeBounce"). */
export function Spinner({ size, color }: SpinnerProps) {
  // Kept in a ref so that a new render doesn't restart the dots; at 0 they are invisible.
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  useEffect(() => {
    const bounce = (dot: Animated.Value) =>
      Animated.sequence([
        Animated.timing(dot, {
          toValue: 1,
          duration: 350,
          easing: Easing.ease,
          useNativeDriver: true,
        }),
        Animated.timing(dot, {
          toValue: 0,
          duration: 350,
          easing: Easing.ease,
          useNativeDriver: true,
        }),
      ]);
    // Starts lie 160 ms apart and a bounce lasts 700 ms, so a round takes 320 + 700 = 1020 ms.
    const loop = Animated.loop(Animated.stagger(160, dots.map(bounce)));
    loop.start();
    return () => loop.stop();
  }, [dots]);
  // Size 30 gives dots of 12 and gaps of 5, a row 46 wide.
  const dotSize = Math.round(size * 0.4);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.row, { height: size, gap: Math.round(size / 6) }]}
    >
      {dots.map((dot, index) => (
        <Animated.View
          key={index}
          style={{
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            backgroundColor: color,
            transform: [{ scale: dot }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
