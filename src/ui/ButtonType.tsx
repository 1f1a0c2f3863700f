import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { normalize } from './normalize';
import { t } from './theme';

export interface ButtonTypeProps {
  disabled?: boolean;
  border?: boolean;
  paddingV?: number;
  flexRow?: boolean;
  fullWidth?: boolean;
  onPress?: () => void;
  /** The button's name for assistive technology. */
  label?: string;
  testID?: string;
  children?: ReactNode;
}

const noop = () => undefined;

/** The surface every button is drawn on: white, pressable, with a ripple where the platform has one. */
export function ButtonType({
  disabled = false,
  border = false,
  paddingV = 0,
  flexRow = false,
  fullWidth = true,
  onPress = noop,
  label,
  testID,
  children,
}: ButtonTypeProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: 'rgb(0, 0, 0)', radius: 0 }}
      style={({ pressed }) => [
        styles.surface,
        border ? styles.border : styles.plain,
        { paddingVertical: paddingV },
        flexRow ? styles.row : null,
        fullWidth ? styles.fullWidth : null,
        pressed && !disabled ? styles.pressed : null,
        { opacity: disabled ? 0.5 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    backgroundColor: t.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  border: {
    borderStyle: 'solid',
    borderWidth: 2,
    borderColor: '#4e72be',
    borderRadius: normalize(10),
    // A label never touches the frame, also on buttons as narrow as their text.
    paddingHorizontal: normalize(12),
  },
  plain: { borderWidth: 0, borderColor: '#ffffff', borderRadius: 0 },
  row: { flexDirection: 'row' },
  fullWidth: { width: '100%' },
  // The ripple's stand-in where the platform draws none.
  pressed: { backgroundColor: '#ececec' },
});
