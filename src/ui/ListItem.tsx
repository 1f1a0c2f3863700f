/*
 * Draws one pressable row of a list, with an optional picture beside a title and a shortened
 * description, on a card whose shadow depends on the operating system.
 */
import { Pressable, View, type ViewStyle } from 'react-native';

import { getPlatform } from '@/platform';

import { cutText } from './cutText';
import { Image } from './Image';
import { normalize } from './normalize';
import { Text } from './Text';

export interface ListItemProps {
  title?: string;
  sub?: string;
  /** Address of the picture; "" for none. */
  uri?: string;
  onPress?: () => void;
  testID?: string;
}

const noop = () => undefined;

/**
 * Shadows need different properties per system: the shadow set on iOS, elevation on Android, and a
 * CSS box shadow elsewhere.
 */
function cardShadow(): ViewStyle {
  switch (getPlatform().device.os) {
    case 'ios':
      return {
        shadowColor: 'rgba(0,0,0, .2)',
        shadowOffset: { width: 0, height: 0 },
        shadowOpacity: 1,
        shadowRadius: 1,
      };
    case 'android':
      return { elevation: 3 };
    default:
      return { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' };
  }
}

/** The touchable card of a list: picture, title and a short description. */
export function ListItem({
  title = '',
  sub = '',
  uri = '',
  onPress = noop,
  testID,
}: ListItemProps) {
  // The empty uri is tested here because Image falls back to its placeholder for undefined, not
  // for "". The title goes to Text in full, while sub passes through cutText first.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        {
          width: '100%',
          padding: normalize(10),
          marginBottom: normalize(10),
          backgroundColor: '#ffffff',
          opacity: pressed ? 0.2 : 1,
        },
        cardShadow(),
      ]}
    >
      <View style={{ width: '100%', flexDirection: 'row' }}>
        {uri !== '' ? <Image uri={uri} /> : null}
        <View style={{ flex: 1, paddingLeft: normalize(10), paddingRight: normalize(10) }}>
          <Text text={title} type="h2 bld" />
          <Text text={cutText(sub)} type="h3" />
        </View>
      </View>
    </Pressable>
  );
}
