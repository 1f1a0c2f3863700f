import { ScrollView, View } from 'react-native';

import { getPlatform } from '@/platform';
import { LightBox, lightBoxInnerWidth, Spacer, t, Text, useChangeCount, useLatestRead } from '@/ui';

import { waitingChartSvg } from './chart';
import { describeRun, formatNumber, type Translator } from './format';
import { onLedgerChange, readLedger } from './ledgerStore';

export interface HistoryLightBoxProps {
  i18n: Translator;
  dismissLightBox?: () => void;
}

// The light box is 80% of the window wide; the drawing fills it inside its padding.
const chartHeight = 90;

/** The runs of the ledger, newest first, under a chart of what waited after each. */
export function HistoryLightBox({ i18n, dismissLightBox }: HistoryLightBoxProps) {
  const entries = useLatestRead(readLedger, [useChangeCount(onLedgerChange)]);

  const { Svg } = getPlatform().views;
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
          <Text type="small" text={label} />
          <View testID="settings.history.chart">
            <Svg
              width={chartWidth}
              height={chartHeight}
              label={label}
              xml={waitingChartSvg(counts, {
                width: chartWidth,
                height: chartHeight,
                barColor: t.colors.blue,
                axisColor: t.colors.primary,
                title: label,
                maxLabel: formatNumber(Math.max(...counts)),
              })}
            />
          </View>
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
} as const;
