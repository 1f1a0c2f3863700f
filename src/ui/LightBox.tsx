import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { width as windowWidth } from '@/framework/device';

import { Button } from './Button';
import { FullWidth, Spacer } from './layout';
import { normalize } from './normalize';
import { t } from './theme';

export interface LightBoxProps {
  /** The label of the one button, which closes the box. */
  closeText: string;
  onClose: () => void;
  closeTestID?: string;
  testID?: string;
  children?: ReactNode;
}

/** The inner padding of a light box, in points. */
export const lightBoxPadding = normalize(20);

/** The width a drawing has inside a light box, which is 80% of the window wide. */
export const lightBoxInnerWidth = Math.max(
  Math.floor(windowWidth * 0.8) - 2 * lightBoxPadding,
  100,
);

/** The card of every light box, white with rounded corners, for a box with buttons of its own. */
export function LightBoxCard({ testID, children }: { testID?: string; children?: ReactNode }) {
  return (
    <FullWidth>
      <View style={styles.card} testID={testID}>
        {children}
      </View>
    </FullWidth>
  );
}

/** The one look of every light box: the card and its Close button. */
export function LightBox({ closeText, onClose, closeTestID, testID, children }: LightBoxProps) {
  return (
    <LightBoxCard testID={testID}>
      {children}
      <Spacer height={20} />
      <Button
        type="primary pill"
        fullWidth={false}
        text={closeText}
        onPress={onClose}
        testID={closeTestID}
      />
    </LightBoxCard>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '80%',
    maxHeight: '100%',
    padding: lightBoxPadding,
    borderRadius: normalize(10),
    backgroundColor: t.colors.white,
    alignItems: 'stretch',
  },
});
