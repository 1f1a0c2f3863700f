import { View } from 'react-native';

import { getPlatform } from '@/platform';

import { t } from './theme';

export interface SpinnerProps {
  color?: string;
  isVisible?: boolean;
  height?: number;
}

/** Three bouncing dots, centred in a box that keeps its height while they are hidden. */
export function Spinner({ color = t.colors.primary, isVisible = true, height = 50 }: SpinnerProps) {
  const Indicator = getPlatform().views.Spinner;
  return (
    <View style={{ height, alignItems: 'center', justifyContent: 'center' }}>
      {isVisible ? <Indicator kind="ThreeBounce" size={30} color={color} /> : null}
    </View>
  );
}
