/*
 * Draws a text field and a drop-down around one shared frame. Each works out whether its label
 * should float and passes that, with its focus or open state, to FloatingFrame, which animates the
 * label and colours the line. The value belongs to the caller: edits leave through onChangeText or
 * onChange and show once they come back as the value prop. Fonts and most colours come from the
 * look.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { FieldLook, FloatingLabelFieldProps, PickerProps } from '../../types';

const focusColor = '#4472C4';

interface FloatingFrameProps {
  label: string;
  floated: boolean;
  /**
   * A picker passes its open state here, so an open list looks like a focused field.
   */
  focused: boolean;
  /** In error, the label keeps the base colour. */
  invalid?: boolean;
  look: FieldLook;
  title?: string;
  children: ReactNode;
}

/**
 * What text fields and pickers share: the label sits in the field while it is empty and not
 * focused, and moves above it otherwise; the line under the field takes the focus colour.
 */
function FloatingFrame({
  label,
  floated,
  focused,
  invalid = false,
  look,
  title,
  children,
}: FloatingFrameProps) {
  // The frame's measures follow from this size. With 14, the top padding is 22, the label rests at
  // 26 and rises to 2 while shrinking from 14 to 11.9, and the title is rounded to 12.
  const labelSize = look.labelFontSize;
  // The first render sets the starting point, so a field that is already filled mounts with its
  // label up. The ref keeps the same animated value for later renders.
  const position = useRef(new Animated.Value(floated ? 1 : 0)).current;
  // Runs when floated changes; a change in mid-move starts from where the label is. The native
  // driver stays off because it can't animate top and fontSize, which are layout properties.
  useEffect(() => {
    Animated.timing(position, {
      toValue: floated ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floated, position]);
  // The error is tested before the focus, so an invalid field keeps the base colour on its label
  // while its line still shows the focus.
  const labelColor = invalid ? look.baseColor : focused ? focusColor : look.labelColor;
  // The border and the padding under the children add up to 2 in both states (2 + 0 focused, 1 + 1
  // otherwise), so the content doesn't jump. The label ignores touches, so a tap on it reaches the
  // input below.
  return (
    <View style={[styles.frame, { paddingTop: labelSize + 8 }]}>
      <Animated.Text
        numberOfLines={1}
        pointerEvents="none"
        style={[
          styles.label,
          {
            fontFamily: look.labelFontFamily,
            color: labelColor,
            top: position.interpolate({ inputRange: [0, 1], outputRange: [labelSize + 12, 2] }),
            fontSize: position.interpolate({
              inputRange: [0, 1],
              outputRange: [labelSize, labelSize * 0.85],
            }),
          },
        ]}
      >
        {label}
      </Animated.Text>
      <View
        style={{
          borderBottomColor: focused ? focusColor : look.baseColor,
          borderBottomWidth: focused ? 2 : 1,
          paddingBottom: focused ? 0 : 1,
        }}
      >
        {children}
      </View>
      {title ? (
        <Text
          style={{
            fontFamily: look.titleFontFamily,
            fontSize: Math.round(labelSize * 0.85),
            color: look.baseColor,
            marginTop: 4,
          }}
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by the input and the picker's texts so that they line up. The paddings are set outright
 * because Android gives a text input its own.
 */
const textStyle = (look: FieldLook) => ({
  fontFamily: look.fontFamily,
  fontSize: look.fontSize,
  color: look.textColor,
  paddingVertical: 6,
  paddingHorizontal: 0,
});

/** A text field with a floating label; no correction, capitals or spell check on its text. */
export function FloatingLabelField({
  label,
  value,
  onChangeText,
  secureTextEntry = false,
  keyboardType = 'default',
  invalid = false,
  title,
  look,
  testID,
  onSubmitEditing,
}: FloatingLabelFieldProps) {
  const [focused, setFocused] = useState(false);
  // Without onSubmitEditing the spread adds nothing, and the return key keeps its default look.
  return (
    <FloatingFrame
      label={label}
      floated={focused || value !== ''}
      focused={focused}
      invalid={invalid}
      look={look}
      title={title}
    >
      <TextInput
        accessibilityLabel={label}
        // React Native has no invalid state for assistive technology; the helper line is read.
        accessibilityHint={title}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoComplete={keyboardType === 'email-address' ? 'email' : 'off'}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        {...(onSubmitEditing ? { onSubmitEditing, returnKeyType: 'go' as const } : null)}
        style={[styles.input, textStyle(look)]}
      />
    </FloatingFrame>
  );
}

/** A drop-down: the chosen option under a floating label, the others in a list that opens. */
export function Picker({ label, value, options, onChange, look, testID }: PickerProps) {
  const [open, setOpen] = useState(false);
  // Undefined when no option has this value; the field then shows no text and its label rests
  // inside until the list opens.
  const chosen = options.find((option) => option.value === value);
  return (
    <FloatingFrame label={label} floated={open || chosen !== undefined} focused={open} look={look}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: chosen.label } : undefined}
        testID={testID}
        onPress={() => setOpen(true)}
        style={styles.input}
      >
        <Text style={[textStyle(look), styles.pickerValue]} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Text>
        <Text style={[styles.mark, { color: look.labelColor }]}>▼</Text>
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
                    // Closes the list in either case, but reports a real change only: picking the
                    // chosen option again doesn't call onChange.
                    setOpen(false);
                    if (option.value !== value) onChange(option.value);
                  }}
                  style={styles.option}
                >
                  <Text
                    style={[
                      textStyle(look),
                      option.value === value ? { color: focusColor } : undefined,
                    ]}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </FloatingFrame>
  );
}

/**
 * The label is positioned absolutely so that its move doesn't shift the input. The right padding
 * of pickerValue keeps long text clear of the mark.
 */
const styles = StyleSheet.create({
  frame: { position: 'relative', alignSelf: 'stretch' },
  label: { position: 'absolute', left: 0, maxWidth: '100%' },
  input: { minHeight: 36, flexDirection: 'row', alignItems: 'center' },
  pickerValue: { flex: 1, paddingRight: 18 },
  mark: { position: 'absolute', right: 2, bottom: 8, fontSize: 12 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: 32,
  },
  sheet: { backgroundColor: '#ffffff', borderRadius: 8, maxHeight: '70%', paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
});
