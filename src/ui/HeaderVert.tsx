import { Pressable, StyleSheet, View } from 'react-native';

import { isIos } from '@/framework/device';

import { HeaderSettingsButton } from './HeaderSettingsButton';
import { Icon } from './Icon';
import { normalize } from './normalize';
import { Text } from './Text';
import { kitText } from './texts';
import { t } from './theme';

export interface HeaderVertProps {
  title?: string;
  showBack?: boolean;
  /** The user icon button at the foot of the bar, as at the right end of the horizontal one. */
  showIconButton?: boolean;
  onPress?: () => void;
  onPressIconButton?: () => void;
}

const noop = () => undefined;

// The rotated title's box; its text is centred in it, so the title sits at the bar's middle.
const titleLength = 200;

/** The title bar at the left edge in landscape; the title reads from bottom to top. */
export function HeaderVert({
  title = '',
  showBack = false,
  showIconButton = false,
  onPress = noop,
  onPressIconButton = noop,
}: HeaderVertProps) {
  const barWidth = normalize(isIos ? 70 : 50);
  // Both ends hold a 50-high place, taken or empty, so the title stays at the bar's middle.
  return (
    <View
      testID="header.vertical"
      style={[
        styles.bar,
        { width: barWidth, paddingTop: normalize(30), paddingBottom: normalize(30) },
      ]}
    >
      <View style={styles.end}>
        {showBack ? (
          <Pressable
            role="button"
            aria-label={kitText('back')}
            onPress={onPress}
            testID="header.back"
            style={({ pressed }) => [styles.endButton, pressed ? styles.dimmed : null]}
          >
            <Icon name="angle-left" color="#ffffff" size={16} style={styles.arrow} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        focusable={false}
        onPress={onPress}
        style={({ pressed }) => [styles.titleArea, pressed && showBack ? styles.dimmed : null]}
      >
        <View style={styles.rotated}>
          <Text text={title} type="h2 white" left={false} numberOfLines={1} />
        </View>
      </Pressable>
      <View style={styles.end}>
        {showIconButton ? (
          <HeaderSettingsButton onPress={onPressIconButton} style={styles.endButton} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: '100%',
    backgroundColor: t.colors.blue,
    flexDirection: 'column',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  end: { height: 50, width: 50, alignItems: 'center', justifyContent: 'center' },
  endButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  arrow: { marginRight: 5 },
  dimmed: { opacity: 0.2 },
  titleArea: {
    width: 50,
    flex: 1,
    marginLeft: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotated: { width: titleLength, transform: [{ rotate: '-90deg' }] },
});
