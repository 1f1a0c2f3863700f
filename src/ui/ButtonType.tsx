import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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
const linkReach = 9;

/** The smallest touch area of a control, in points, on both axes. */
export const minTouchSize = 44;

/**
 * The surface every button is drawn on: white, pressable, with a ripple where the platform has one.
 * The pressable area is at least 44 by 44 around the drawn surface, which keeps its own size: a
 * narrow button reaches over the text beside it rather than pushing it away.
 */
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
      style={[
        styles.pressable,
        // As wide as its content wherever it stands, a column that stretches included.
        fullWidth ? styles.fullWidth : styles.ownWidth,
        fullWidth || border ? null : styles.linkReach,
        { opacity: disabled ? 0.5 : 1 },
      ]}
    >
      {({ pressed }) => (
        <>
          <View style={styles.touchArea} />
          <View
            style={[
              styles.surface,
              border ? styles.border : styles.plain,
              { paddingVertical: paddingV },
              flexRow ? styles.row : null,
              fullWidth ? styles.fullWidth : null,
              pressed && !disabled ? styles.pressed : null,
            ]}
          >
            {children}
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 high in the layout, so that stacked controls never share a finger's width; above its
  // neighbours, so that its touch area may reach over the text beside it.
  pressable: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  // At least 44 wide, centred on the surface by the pressable's own centring.
  touchArea: { position: 'absolute', width: '100%', height: '100%', minWidth: minTouchSize },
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
  ownWidth: { alignSelf: 'center' },
  // A link as short as "Help" is 44 wide where it is pressed, in the room of its text: it reaches
  // over its neighbours by as much as it is wider.
  linkReach: { paddingHorizontal: linkReach, marginHorizontal: -linkReach },
  // The ripple's stand-in where the platform draws none.
  pressed: { backgroundColor: '#ececec' },
});
