/*
 * Supplies the plain boxes screens are built from: centring, stacking, window-wide and empty ones.
 * They hold no state and turn their props straight into a `View` style. Padding goes through
 * `normalize` and so grows with the window, whereas widths, border thickness and spacer sizes are
 * used as given.
 */
import type { ReactNode } from 'react';
import { type DimensionValue, View } from 'react-native';

import { height as windowHeight, width as windowWidth } from '@/framework/device';

import { normalize } from './normalize';

export interface CenterViewProps {
  bg?: string;
  pad?: number;
  wdth?: DimensionValue;
  row?: boolean;
  border?: boolean;
  fullHeight?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** Centres its children on both axes. */
export function CenterView({
  bg = '#ffffff',
  pad = 0,
  wdth = '100%',
  row = false,
  border = false,
  fullHeight = false,
  children,
  testID,
}: CenterViewProps) {
  // With a window 750 points wide a `pad` of 10 becomes 20, yet the border stays 1. Spreading null
  // adds nothing, so without `fullHeight` the content decides the height.
  return (
    <View
      testID={testID}
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: bg,
        padding: normalize(pad),
        width: wdth,
        flexDirection: row ? 'row' : 'column',
        borderStyle: 'solid',
        borderWidth: border ? 1 : 0,
        borderColor: border ? '#D9D9D9' : '#ffffff',
        ...(fullHeight ? { height: windowHeight } : null),
      }}
    >
      {children}
    </View>
  );
}

export interface BlockProps {
  wdth?: DimensionValue;
  pad?: number;
  row?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** No background and no centring: children start at its top, or its left edge in a row. */
export function Block({ wdth = '100%', pad = 0, row = false, children, testID }: BlockProps) {
  return (
    <View
      testID={testID}
      style={{
        width: wdth,
        padding: normalize(pad),
        flexDirection: row ? 'row' : 'column',
        justifyContent: 'flex-start',
      }}
    >
      {children}
    </View>
  );
}

/** As wide as the window, transparent, children centred. */
export function FullWidth({ children }: { children?: ReactNode }) {
  // Takes the window's width rather than "100%", which would be measured against the parent and
  // shrink inside a padded block.
  return (
    <View
      style={{
        width: windowWidth,
        backgroundColor: 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

export interface SpacerProps {
  height: number;
  width?: DimensionValue;
}

/**
 * The default width suits a column; in a row, pass a width, or the spacer claims the whole line.
 */
export function Spacer({ height, width = '100%' }: SpacerProps) {
  return <View style={{ height, width }} />;
}
