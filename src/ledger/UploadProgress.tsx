import { View } from 'react-native';

import { t, Text } from '@/ui';

import { describeProgress, type Translator } from './format';

export interface UploadProgressProps {
  i18n: Translator;
  /** Positions accepted so far. */
  sent: number;
  total: number;
}

/** Where the upload button stands while a long upload runs: the count and a bar, one signal. */
export function UploadProgress({ i18n, sent, total }: UploadProgressProps) {
  const share = total > 0 ? Math.min(Math.max(sent / total, 0), 1) : 0;
  const described = describeProgress(sent, total, i18n);
  return (
    <View style={styles.box} testID="settings.uploadProgress">
      {/* Read once, as the bar's name, not a second time as a text beside it. */}
      <View aria-hidden>
        <Text left={false} text={described} />
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        aria-label={described}
        accessibilityValue={{ min: 0, max: total, now: sent }}
      >
        <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

const styles = {
  box: { width: '100%', alignItems: 'center' },
  track: {
    width: '100%',
    height: 6,
    marginTop: 6,
    borderRadius: 3,
    backgroundColor: '#D9D9D9',
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: t.colors.blue },
} as const;
