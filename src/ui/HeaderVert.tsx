import { Pressable, StyleSheet, View } from 'react-native';

import { isIos } from '@/framework/device';

import { Icon } from './Icon';
import { normalize } from './normalize';
import { Text } from './Text';
import { kitText } from './texts';
import { t } from './theme';

export interface HeaderVertProps {
  title?: string;
  showBack?: boolean;
  /** Accepted like the horizontal bar's; this bar has no user icon button. */
  showIconButton?: boolean;
  onPress?: () => void;
}

const noop = () => undefined;

/** The title bar at the left edge in landscape; the title reads from bottom to top. */
export function HeaderVert({ title = '', showBack = false, onPress = noop }: HeaderVertProps) {
  return (
    <View
      style={[
        styles.bar,
        {
          width: normalize(isIos ? 70 : 50),
          paddingTop: normalize(30),
          paddingBottom: normalize(30),
        },
      ]}
    >
      {showBack ? (
        <Pressable
          role="button"
          aria-label={kitText('back')}
          onPress={onPress}
          testID="header.back"
          style={({ pressed }) => (pressed ? styles.dimmed : null)}
        >
          <Icon name="angle-left" color="#ffffff" size={16} style={styles.arrow} />
        </Pressable>
      ) : null}
      <Pressable
        focusable={false}
        onPress={onPress}
        style={({ pressed }) => [styles.titleArea, pressed && showBack ? styles.dimmed : null]}
      >
        <View style={styles.rotated}>
          <Text text={title} type="h2 white" />
        </View>
      </Pressable>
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
  arrow: { marginRight: 5 },
  dimmed: { opacity: 0.2 },
  titleArea: {
    width: 50,
    flex: 1,
    marginLeft: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotated: { width: 200, transform: [{ rotate: '-90deg' }] },
});
