/*
 * Builds a spinner, a toast, a text field and a drop-down from React Native's own components, with
 * most measures and colours fixed in the styles below. The spinner and the field's label run on
 * Animated values kept in refs, which effects set in motion. The field and the drop-down hold just
 * their focus or open state; the value comes from the caller, and changes go back through
 * callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { FloatingLabelFieldProps, PickerProps, SpinnerProps, ToastProps } from '../../types';

/** Three dots that grow and shrink one after another. */
export function Spinner({ size, color }: SpinnerProps) {
  // One scale value for each dot, kept from the first render on. They begin at 0, so the dots are
  // invisible until their turn comes.
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0))).current;
  useEffect(() => {
    // One dot's turn takes 700 ms, half growing and half shrinking. Only a transform depends on
    // the value, which is why the native driver can run it.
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
    // The dots start at 0, 160 and 320 ms. The last one ends at 320 + 700 = 1020 ms, and then the
    // round begins again.
    const loop = Animated.loop(Animated.stagger(160, dots.map(bounce)));
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [dots]);
  // For size 30 the dots are 10 wide with gaps of 5, which makes a row 40 wide and 30 high: the
  // row is wider than the size given.
  const dotSize = size / 3;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      style={[styles.row, { height: size, gap: size / 6 }]}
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

/** A short message at the bottom of the screen, told to screen readers as it appears. */
export function Toast({ text, visible }: ToastProps) {
  // Nothing stays mounted while hidden. There is no timer here, so the caller decides how long the
  // message shows.
  if (!visible) return null;
  return (
    <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.toastText}>{text}</Text>
    </View>
  );
}

/**
 * Keyed by the field's keyboardType. A new kind needs an entry here, or the lookup gives
 * undefined.
 */
const keyboardOf = {
  default: 'default',
  'email-address': 'email-address',
  url: 'url',
} as const;

/** A text field whose label sits inside it while it is empty and floats above it otherwise. */
export function FloatingLabelField({
  label,
  value,
  onChangeText,
  secureTextEntry,
  keyboardType = 'default',
  testID,
}: FloatingLabelFieldProps) {
  const [focused, setFocused] = useState(false);
  // Text keeps the label up after the focus is gone; an empty field lets it sink back.
  const floated = focused || value.length > 0;
  // Starts at the end that fits the first render, so a filled field doesn't animate its label from
  // inside the text.
  const position = useRef(new Animated.Value(floated ? 1 : 0)).current;
  // Moves the label to its new place whenever floated changes. It drives top and fontSize, which
  // the native driver doesn't support.
  useEffect(() => {
    Animated.timing(position, {
      toValue: floated ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floated, position]);
  // At 0 the label lies over the input (top 22, size 16), at 1 above it (top 0, size 12); halfway
  // it is at 11 with size 14. It lets touches through, so tapping it focuses the input.
  return (
    <View style={styles.field}>
      <Animated.Text
        style={[
          styles.label,
          {
            top: position.interpolate({ inputRange: [0, 1], outputRange: [22, 0] }),
            fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
          },
        ]}
        pointerEvents="none"
      >
        {label}
      </Animated.Text>
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardOf[keyboardType]}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        style={styles.input}
      />
    </View>
  );
}

/** A drop-down: the chosen option in a field with its label, the others in a list that opens. */
export function Picker({ label, value, options, onChange, testID }: PickerProps) {
  const [open, setOpen] = useState(false);
  // With no matching option the field shows the raw value instead of a label.
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, styles.floatedLabel]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={() => setOpen(true)}
        style={styles.input}
      >
        <Text style={styles.pickerValue}>{chosen?.label ?? value}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.sheet}>
            <ScrollView>
              {options.map((option) => (
                <Pressable
                  key={option.value}
                  accessibilityRole="button"
                  accessibilityState={{ selected: option.value === value }}
                  testID={testID ? `${testID}.${option.value}` : undefined}
                  onPress={() => {
                    // Any pick closes the list; onChange is called only when the value differs
                    // from the current one.
                    setOpen(false);
                    if (option.value !== value) onChange(option.value);
                  }}
                  style={styles.option}
                >
                  <Text style={option.value === value ? styles.chosenOption : undefined}>
                    {option.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The field's top padding of 18 is the room in which the raised label, of size 12, is drawn.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  toast: {
    position: 'absolute',
    bottom: 40,
    left: '10%',
    right: '10%',
    padding: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  toastText: { color: '#ffffff', textAlign: 'center' },
  field: { paddingTop: 18, alignSelf: 'stretch' },
  label: { position: 'absolute', left: 0, color: '#777777' },
  floatedLabel: { top: 0, fontSize: 12 },
  input: {
    minHeight: 40,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#999999',
    fontSize: 16,
    paddingVertical: 6,
  },
  pickerValue: { fontSize: 16 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: 32,
  },
  sheet: { backgroundColor: '#ffffff', borderRadius: 8, maxHeight: '70%', paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  chosenOption: { fontWeight: 'bold' },
});
