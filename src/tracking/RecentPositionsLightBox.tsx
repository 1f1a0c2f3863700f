/*
 * Shows the recently captured positions in a light box, with the state of each, the gaps between
 * them and a sketch of the track. One combined read gathers the positions, the waiting list and
 * the tracking facts, and the component draws all its parts from that single result. The change
 * count of the positions is what the read depends on, so forgetting the list needs no refresh of
 * its own here. Rows and gap lines rely on the positions coming newest first.
 */
import { ScrollView, View } from 'react-native';

import { formatNumber, formatTime, type Translator } from '@/ledger';
import { readWaitingList } from '@/location/waitingList';
import { getPlatform } from '@/platform';
import {
  Button,
  Drawing,
  LightBox,
  lightBoxInnerWidth,
  Spacer,
  t,
  Text,
  useChangeCount,
  useLatestRead,
} from '@/ui';

import { isGapBetween } from './gap';
import {
  forgetRecentPositions,
  onRecentPositionsChange,
  readRecentPositions,
  recentIdOf,
  type RecentPosition,
  waitingIds,
} from './recentPositions';
import { trackShapes } from './sketch';
import { readTrackingFacts, trackingStatus } from './status';

export interface RecentPositionsLightBoxProps {
  i18n: Translator;
  /**
   * Optional: without it the close button does nothing.
   */
  dismissLightBox?: () => void;
}

interface Shown {
  positions: RecentPosition[];
  /**
   * Ids in the form recentIdOf gives, so a position can be looked up directly.
   */
  waiting: Set<string>;
  /** Since when nothing was captured, while that is a gap. */
  gapSince: number | null;
  /**
   * The recording interval, against which both the rows and the sketch judge what counts as a gap.
   */
  intervalMinutes: number;
}

/**
 * Builds text keys only, so key('row') is settings.recent.row; the test ids below are written out
 * in full.
 */
const key = (name: string) => `settings.recent.${name}`;
const sketchHeight = 160;

/**
 * The three reads run side by side, and if one of them fails the whole read fails, so a
 * half-filled result is never returned.
 */
async function readShown(): Promise<Shown> {
  const [positions, waiting, facts] = await Promise.all([
    readRecentPositions(),
    readWaitingList(),
    readTrackingFacts(),
  ]);
  // The clock is read after the facts have arrived, so the time spent reading counts towards the
  // gap.
  const status = trackingStatus(facts, getPlatform().now());
  // A null waiting list counts as empty, and a gap whose start is unknown gives null, which shows
  // no gap notice. The interval comes from the same facts as the status, so the two agree.
  return {
    positions,
    waiting: waitingIds(waiting ?? []),
    gapSince: status.kind === 'gap' ? (status.since ?? null) : null,
    intervalMinutes: facts.intervalMinutes,
  };
}

/**
 * Turns milliseconds into hours and minutes, or into minutes alone below one hour.
 */
function duration(ms: number, i18n: Translator): string {
  // Rounded before it is split, so the minutes never reach 60: 7,190,000 ms is 119.8 minutes,
  // rounded to 120, which gives 2 hours 0 minutes and not 1 hour 60.
  const minutesAll = Math.round(ms / 60_000);
  const hours = Math.floor(minutesAll / 60);
  const minutes = minutesAll % 60;
  return hours > 0 ? i18n.t(key('hours'), { hours, minutes }) : i18n.t(key('minutes'), { minutes });
}

/**
 * The first match decides the state: a reason for not keeping the position comes before the upload
 * mark, and that before the waiting list.
 */
function rowText(position: RecentPosition, waiting: Set<string>, i18n: Translator): string {
  // An upload that was refused and cleared, or a cleared list, leaves a position neither.
  const state =
    position.notKept === 'inaccurate'
      ? 'notKeptInaccurate'
      : position.notKept === 'notMoved'
        ? 'notKeptNotMoved'
        : position.uploaded
          ? 'uploaded'
          : waiting.has(recentIdOf(position))
            ? 'waiting'
            : 'discarded';
  // Accuracy is rounded to whole metres, so 12.6 shows as 13. Only null gets the text for no
  // accuracy; a 0 is shown as a number.
  return i18n.t(key('row'), {
    time: formatTime(position.at),
    accuracy:
      position.accuracy === null
        ? i18n.t(key('noAccuracy'))
        : i18n.t(key('accuracy'), { metres: formatNumber(Math.round(position.accuracy)) }),
    state: i18n.t(key(state)),
  });
}

/** The last captured positions, newest first, above a sketch of their track. */
export function RecentPositionsLightBox({ i18n, dismissLightBox }: RecentPositionsLightBoxProps) {
  const shown = useLatestRead(readShown, [useChangeCount(onRecentPositionsChange)]);

  // The drawing and the shapes in it take the same width and height, so change them together or
  // the track no longer fits its frame.
  const sketchWidth = lightBoxInnerWidth;
  // Empty while the first read is running as well as when there are no positions. The markup tells
  // the two apart by `shown`, so the text for an empty list appears only after a finished read.
  const positions = shown?.positions ?? [];
  // The track is what was kept: a poor fix would draw a spike that was never travelled.
  const kept = positions.filter((position) => position.notKept === undefined);
  const sketchLabel = i18n.t(key('sketch'));
  return (
    <LightBox
      closeText={i18n.t(key('close'))}
      onClose={() => dismissLightBox?.()}
      closeTestID="settings.recent.close"
      testID="settings.recent"
    >
      <Text type="h2" text={i18n.t(key('heading'))} />
      <Text type="small itl" text={i18n.t(key('note'))} />
      <Spacer height={8} />
      {shown && shown.gapSince !== null ? (
        <Text
          type="p red"
          text={i18n.t(key('gapNow'), { time: formatTime(shown.gapSince) })}
          testID="settings.recent.gapNow"
        />
      ) : null}
      {positions.length === 0 ? (
        shown ? (
          <Text text={i18n.t(key('none'))} testID="settings.recent.empty" />
        ) : null
      ) : (
        <>
          <ScrollView style={styles.list}>
            {positions.map((position, index) => {
              // With the newest first, the next entry is the older neighbour; the last row has
              // none and so no gap line. Rows that were not kept take part too, unlike in the
              // sketch.
              const older = positions[index + 1];
              // The index in the key keeps two positions with the same time apart.
              return (
                <View key={`${position.at}-${index}`}>
                  <Text
                    type="small"
                    text={rowText(position, shown?.waiting ?? new Set(), i18n)}
                    testID="settings.recent.row"
                  />
                  {older && isGapBetween(position.at, older.at, shown?.intervalMinutes) ? (
                    <Text
                      type="small itl"
                      text={i18n.t(key('gap'), {
                        duration: duration(position.at - older.at, i18n),
                      })}
                      testID="settings.recent.gap"
                    />
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
          {kept.length > 0 ? (
            <>
              <Spacer height={8} />
              <Drawing
                testID="settings.recent.sketch"
                width={sketchWidth}
                height={sketchHeight}
                label={sketchLabel}
                shapes={trackShapes(kept, {
                  width: sketchWidth,
                  height: sketchHeight,
                  lineColor: t.colors.blue,
                  frameColor: '#D9D9D9',
                  intervalMinutes: shown?.intervalMinutes,
                })}
              />
            </>
          ) : null}
          <Spacer height={8} />
          <Button
            type="secondary small"
            fullWidth={false}
            text={i18n.t(key('forget'))}
            onPress={() => void forgetRecentPositions()}
            testID="settings.recent.forget"
          />
        </>
      )}
    </LightBox>
  );
}

/**
 * A longer list scrolls within this height, while the sketch and the forget button stay outside
 * the scrolled part.
 */
const styles = {
  list: { maxHeight: 260 },
} as const;
