import { Pressable, StyleSheet, View } from 'react-native';

import { isIos } from '@/framework/device';

import { HeaderSettingsButton } from './HeaderSettingsButton';
import { Icon } from './Icon';
import { normalize } from './normalize';
import { Text } from './Text';
import { kitText } from './texts';
import { t } from './theme';

export interface HeaderProps {
  title?: string;
  showBack?: boolean;
  showIconButton?: boolean;
  /** Tap on the title area. */
  onPress?: () => void;
  onPressIconButton?: () => void;
}

const noop = () => undefined;

/** The horizontal title bar: back arrow and title at the left, the user icon button at the right. */
export function Header({
  title = '',
  showBack = false,
  showIconButton = false,
  onPress = noop,
  onPressIconButton = noop,
}: HeaderProps) {
  return (
    <View
      style={[
        styles.bar,
        {
          // The screen frame keeps it below the status bar.
          height: normalize(50),
          paddingLeft: normalize(isIos ? 10 : 0),
          paddingRight: normalize(isIos ? 10 : 0),
        },
      ]}
    >
      <Pressable
        // Only with the arrow is the title area a control.
        {...(showBack ? { role: 'button' as const, 'aria-label': kitText('back') } : null)}
        focusable={showBack}
        onPress={onPress}
        testID="header.back"
        style={({ pressed }) => [styles.titleArea, pressed && showBack ? styles.dimmed : null]}
      >
        {showBack ? (
          <Icon name="angle-left" color="#ffffff" size={16} style={styles.arrow} />
        ) : null}
        <View style={styles.title}>
          <Text text={title} type="h2 white" numberOfLines={1} />
        </View>
      </Pressable>
      {showIconButton ? (
        <HeaderSettingsButton onPress={onPressIconButton} style={styles.iconButton} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: t.colors.blue,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  titleArea: {
    height: 50,
    marginLeft: 5,
    // A long title gives way to the icon button and ends in an ellipsis.
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.2 },
  arrow: { marginRight: 5 },
  title: { marginLeft: 5, paddingBottom: isIos ? 5 : 0, flexShrink: 1, minWidth: 0 },
  iconButton: {
    width: 50,
    height: 50,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
