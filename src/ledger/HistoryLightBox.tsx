/*
 * Shows the stored runs in a light box that reads the ledger again whenever it changes while open.
 * One array in ledger order feeds both halves: the waiting counts go to the chart as they stand,
 * and the list turns a copy round and splits it by day. The list also compares its own height, its
 * content and the scroll position to decide whether the fade and the line below it appear. The
 * platform must be installed before the first render, since the drawing component comes from it.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { formatClock, formatDay, sameDay } from '@/framework/dates';
import { getPlatform } from '@/platform';
import { LightBox, lightBoxInnerWidth, Spacer, t, Text, useChangeCount, useLatestRead } from '@/ui';

import { waitingChartSvg } from './chart';
import type { LedgerEntry } from './entry';
import { describeRun, formatNumber, type Translator } from './format';
import { onLedgerChange, readLedger } from './ledgerStore';

export interface HistoryLightBoxProps {
  i18n: Translator;
  /**
   * Optional: without it the close button does nothing.
   */
  dismissLightBox?: () => void;
}

// The light box is 80% of the window wide; the drawing fills it inside its padding.
const chartHeight = 90;

/** The runs of the ledger, newest first, under a chart of what waited after each. */
export function HistoryLightBox({ i18n, dismissLightBox }: HistoryLightBoxProps) {
  // Stays unset until the first read arrives. That differs from an empty ledger: unset shows
  // neither chart nor text, an empty array shows the "no runs" text.
  const entries = useLatestRead(readLedger, [useChangeCount(onLedgerChange)]);

  const { Svg } = getPlatform().views;
  const chartWidth = lightBoxInnerWidth;
  const runs = entries ?? [];
  // With no runs this is empty and `Math.max(...counts)` would be -Infinity, so the highest count
  // is worked out inside the branch that has runs.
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
          <RunList runs={runs} i18n={i18n} />
        </>
      )}
    </LightBox>
  );
}

/** The runs, newest first, under one heading per day; a fade and a line say when more are below. */
function RunList({ runs, i18n }: { runs: readonly LedgerEntry[]; i18n: Translator }) {
  // The three heights arrive in separate events, so each event merges its own value and the sum is
  // done with the latest of all three. A ref holds them because scrolling should not render the
  // list again; a render follows when `moreBelow` flips.
  const measured = useRef({ box: 0, content: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const measure = (change: Partial<typeof measured.current>) => {
    Object.assign(measured.current, change);
    const { box, content, offset } = measured.current;
    // Before the first layout `box` is 0 and nothing is claimed. Box 360, content 500, offset 0
    // leaves 140 below, so the fade shows; at offset 139.5 the remaining 0.5 is within the
    // tolerance of 1 for fractional heights, and it goes.
    setMoreBelow(box > 0 && content - box - offset > 1);
  };
  const days: LedgerEntry[][] = [];
  // `reverse` works in place, so it gets a copy; turning `runs` itself would change the order the
  // chart counts on at the next render.
  for (const entry of [...runs].reverse()) {
    const day = days[days.length - 1];
    // An entry is compared with the newest group alone, which is enough while the entries of one
    // day are neighbours. A group is created with its first entry, so `day[0]` exists.
    if (day && sameDay(day[0].at, entry.at)) day.push(entry);
    else days.push([entry]);
  }
  return (
    <>
      <View>
        <ScrollView
          style={styles.list}
          testID="settings.history.list"
          scrollEventThrottle={50}
          onLayout={(event) => measure({ box: event.nativeEvent.layout.height })}
          onContentSizeChange={(_width, height) => measure({ content: height })}
          onScroll={(event) => measure({ offset: event.nativeEvent.contentOffset.y })}
        >
          {days.map((day) => (
            <View key={day[0].at} style={styles.day}>
              <Text type="h4 bld" text={formatDay(day[0].at)} testID="settings.history.day" />
              {day.map((entry, index) => (
                <Text
                  key={`${entry.at}-${index}`}
                  type="small"
                  text={describeRun(entry, i18n, formatClock(entry.at))}
                  testID="settings.history.run"
                />
              ))}
            </View>
          ))}
        </ScrollView>
        {moreBelow ? (
          <View pointerEvents="none" style={styles.fade}>
            {fadeSteps.map((opacity) => (
              <View key={opacity} style={[styles.fadeStep, { opacity }]} />
            ))}
          </View>
        ) : null}
      </View>
      {moreBelow ? (
        <Text
          type="small itl"
          text={i18n.t('settings.delivery.moreRuns')}
          testID="settings.history.more"
        />
      ) : null}
    </>
  );
}

// White over the list's last lines, from clear to nearly opaque: a line cut at the edge reads as more.
const fadeSteps = [0.2, 0.4, 0.6, 0.8, 0.9];

const styles = {
  list: { maxHeight: 360 },
  day: { paddingBottom: 6 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fadeStep: { height: 6, backgroundColor: t.colors.white },
} as const;
