import {
  Image as NativeImage,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { settings } from '@/settings';

import { normalize } from './normalize';

export interface ImageProps {
  uri?: string;
  /** A picture resource of the app; "" for none. */
  img?: ImageSourcePropType | '';
  cover?: boolean;
  style?: StyleProp<ImageStyle>;
}

/** A square picture, clipped to the square. */
export function Image({
  uri = settings.placeholderPictureUrl,
  img = '',
  cover = true,
  style,
}: ImageProps) {
  const side = normalize(98);
  return (
    <NativeImage
      source={img !== '' ? img : { uri }}
      resizeMode={cover ? 'cover' : 'contain'}
      style={[{ width: side, height: side, overflow: 'hidden' }, style]}
    />
  );
}
