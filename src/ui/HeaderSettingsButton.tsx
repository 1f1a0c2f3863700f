/*
 * Draws a pressable user icon whose size and place come from the title bar that holds it.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { kitText } from './texts';
import { t } from './theme';

/** The user icon of both title bars: it opens the settings. */
export function HeaderSettingsButton({
  onPress,
  style,
}: {
  onPress: () => void;
  /**
   * Comes first in the style list, so while pressed the underlay's background and opacity win over
   * the same properties here.
   */
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      aria-label={kitText('settings')}
      onPress={onPress}
      testID="header.settings"
      style={({ pressed }) => [style, pressed ? styles.underlay : null]}
    >
      <Icon name="user-circle-o" color="#ffffff" size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  underlay: { backgroundColor: t.colors.blue, opacity: 0.5 },
});
