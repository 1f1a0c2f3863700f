import { ScrollView, View } from 'react-native';

import {
  Drawing,
  LightBox,
  lightBoxInnerWidth,
  Spacer,
  t,
  Text,
  useChangeCount,
  useLatestRead,
} from '@/ui';

import { chartShapes, chartShows } from './chart';
import { describeRun, formatNumber, formatTime, type Translator } from './format';
import { onLedgerChange, readLedger } from './ledgerStore';

export interface HistoryLightBoxProps {
  i18n: Translator;
  dismissLightBox?: () => void;
}

// The light box is 80% of the window wide; the drawing fills it inside its padding.
const chartHeight = 80;

/** The runs of the ledger, newest first, under a chart of what waited after each. */
export function HistoryLightBox({ i18n, dismissLightBox }: HistoryLightBoxProps) {
  const entries = useLatestRead(readLedger, [useChangeCount(onLedgerChange)]);

  const chartWidth = lightBoxInnerWidth;
  const runs = entries ?? [];
  const counts = runs.map((entry) => entry.waiting);
  const label = i18n.t('settings.delivery.chartLabel');
  return (
    <LightBox
      closeText={i18n.t('settings.delivery.close')}
      onClose={() => dismissLightBox?.()}
      closeTestID="settings.history.close"
      testID="settings.history"
    >
      <Text type="h2" text={i18n.t('settings.delivery.history')} />
      <Spacer height={8} />
      {runs.length === 0 ? (
        entries ? (
          <Text text={i18n.t('settings.delivery.noRuns')} testID="settings.history.empty" />
        ) : null
      ) : (
        <>
          {chartShows(counts) ? (
            <View testID="settings.history.chart">
              <Text type="small" text={label} />
              <Text type="small" text={formatNumber(Math.max(...counts))} />
              <Drawing
                width={chartWidth}
                height={chartHeight}
                label={label}
                shapes={chartShapes(counts, chartWidth, chartHeight, {
                  bar: t.colors.blue,
                  axis: t.colors.primary,
                  guide: '#D9D9D9',
                })}
              />
              <View style={styles.ends}>
                <View style={styles.end}>
                  <Text type="small" text={formatTime(runs[0].at)} />
                </View>
                <View style={styles.end}>
                  <Text type="small" left={false} text={formatTime(runs[runs.length - 1].at)} />
                </View>
              </View>
            </View>
          ) : runs.length > 1 ? (
            <Text
              type="small"
              text={i18n.t('settings.delivery.nothingWaited')}
              testID="settings.history.nothingWaited"
            />
          ) : null}
          <Spacer height={8} />
          <ScrollView style={styles.list}>
            {[...runs].reverse().map((entry, index) => (
              <Text
                key={`${entry.at}-${index}`}
                type="small"
                text={describeRun(entry, i18n)}
                testID="settings.history.run"
              />
            ))}
          </ScrollView>
        </>
      )}
    </LightBox>
  );
}

const styles = {
  list: { maxHeight: 360 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  end: { flexShrink: 1 },
} as const;
