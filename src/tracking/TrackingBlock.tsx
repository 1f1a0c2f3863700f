import { useCallback, useEffect, useState } from 'react';
import { Pressable, Switch, View } from 'react-native';

import { formatTime, onLedgerChange, type Translator } from '@/ledger';
import { backgroundTask, onScheduleChange } from '@/location/backgroundTask';
import { permissionRationale } from '@/location/LocationReader';
import { getPlatform } from '@/platform';
import { Block, Button, Spacer, t, Text, useLatestRead } from '@/ui';

import { pauseTracking, resumeTracking, startTracking } from './pause';
import { onRecentPositionsChange } from './recentPositions';
import { readTrackingFacts, type TrackingFix, trackingStatus } from './status';

// What the switch can mend on the way to recording; the rest the status line explains.
const mendedBySwitch: readonly TrackingFix[] = ['allowLocation', 'allowAlways', 'schedule'];

export interface TrackingBlockProps {
  i18n: Translator;
  onOpenRecent: () => void;
}

/**
 * Status kinds and fixes become part of the key (`state.paused`, `fix.resume`), so a new kind or
 * fix needs a text under its name.
 */
const key = (name: string) => `settings.tracking.${name}`;
// A gap can begin while the screen stays open.
const lookAgainMs = 60_000;

/** What each button does on the device. */
async function applyFix(fix: TrackingFix): Promise<void> {
  const { locationPermission, systemSettings } = getPlatform();
  switch (fix) {
    case 'turnOn':
      await startTracking();
      if ((await locationPermission.detail()) === 'denied') {
        await locationPermission.request(permissionRationale);
      }
      return;
    case 'resume':
      await resumeTracking();
      return;
    case 'allowLocation':
      await locationPermission.request(permissionRationale);
      return;
    case 'allowAlways':
      await locationPermission.requestAlways();
      return;
    case 'openSettings':
      await systemSettings.openAppSettings();
      return;
    case 'schedule':
      await backgroundTask.schedule();
      return;
  }
}

/** The switch turned on: the user's yes, then whatever else stands in the way, where it can. */
async function turnOn(): Promise<void> {
  const before = await readTrackingFacts();
  if (!before.chosen) await startTracking();
  else if (before.paused) await resumeTracking();
  const tried: TrackingFix[] = [];
  for (;;) {
    const { fix } = trackingStatus(await readTrackingFacts(), getPlatform().now());
    // Each mend once: one the user refused is not asked again.
    if (fix === null || !mendedBySwitch.includes(fix) || tried.includes(fix)) return;
    tried.push(fix);
    await applyFix(fix);
  }
}

/** Whether recording runs, why not, the one way to fix it, and the switch. */
export function TrackingBlock({ i18n, onOpenRecent }: TrackingBlockProps) {
  const [busy, setBusy] = useState(false);
  const [reads, setReads] = useState(0);
  const readAgain = useCallback(() => setReads((count) => count + 1), []);

  useEffect(() => {
    const { appState } = getPlatform();
    const stops = [
      onRecentPositionsChange(readAgain),
      onLedgerChange(readAgain),
      onScheduleChange(readAgain),
      // Back from the system settings, or from anywhere else: the answers may have changed.
      appState.onChange((state) => {
        if (state === 'active') readAgain();
      }),
    ];
    const timer = setInterval(readAgain, lookAgainMs);
    return () => {
      stops.forEach((stop) => stop());
      clearInterval(timer);
    };
  }, [readAgain]);

  // A failed read keeps the line as last read.
  const facts = useLatestRead(readTrackingFacts, [reads]);

  const act = async (work: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await work();
    } catch {
      // the state read next shows what came of it
    } finally {
      setBusy(false);
      readAgain();
    }
  };

  const toggle = (on: boolean) => void act(on ? turnOn : pauseTracking);

  if (!facts) return null;
  const status = trackingStatus(facts, getPlatform().now());
  const { fix } = status;
  // The switch shows whether positions are recorded, not only what the user chose.
  const recording = status.kind === 'on' || status.kind === 'gap';
  // Red where recording should run and does not (a gap included); not for the user's own "off".
  const off = status.kind !== 'on' && status.kind !== 'paused' && status.kind !== 'notTurnedOn';
  const stateText = i18n.t(key(`state.${status.kind}`), {
    time: status.since === undefined ? '' : formatTime(status.since),
  });
  const hint =
    status.fix === null && status.kind === 'locationBlocked'
      ? i18n.t(key('blockedHint'))
      : status.fix === null && status.kind === 'runsUnavailable'
        ? i18n.t(key('runsHint'))
        : null;
  return (
    <Block testID="settings.tracking">
      <Spacer height={20} />
      <Text type="h2" text={i18n.t(key('heading'))} />
      {/* The whole row is the switch: a 44-point target, the label included. */}
      <Pressable
        style={styles.row}
        accessibilityRole="switch"
        accessibilityLabel={i18n.t(key('switch'))}
        accessibilityState={{ checked: recording, disabled: busy }}
        disabled={busy}
        onPress={() => toggle(!recording)}
        testID="settings.tracking.switch"
      >
        <View style={styles.label}>
          <Text text={i18n.t(key('switch'))} />
        </View>
        <View aria-hidden pointerEvents="none">
          <Switch
            value={recording}
            disabled={busy}
            trackColor={{ false: '#D9D9D9', true: t.colors.blue }}
            thumbColor={t.colors.white}
          />
        </View>
      </Pressable>
      <Text type={off ? 'p red' : 'p'} text={stateText} testID="settings.tracking.state" />
      {fix ? (
        <Button
          type="secondary small"
          fullWidth={false}
          disabled={busy}
          text={i18n.t(key(`fix.${fix}`))}
          onPress={() => void act(() => applyFix(fix))}
          testID="settings.tracking.fix"
        />
      ) : null}
      {hint ? <Text type="small itl" text={hint} testID="settings.tracking.hint" /> : null}
      {recording && getPlatform().device.os === 'ios' ? (
        <Text type="small" text={i18n.t(key('forceQuit'))} testID="settings.tracking.forceQuit" />
      ) : null}
      {status.batteryHint ? (
        <>
          <Text type="small" text={i18n.t(key('battery'))} testID="settings.tracking.battery" />
          <Button
            type="secondary small"
            fullWidth={false}
            disabled={busy}
            text={i18n.t(key('batteryFix'))}
            onPress={() => void act(() => getPlatform().systemSettings.openBatteryOptimisation())}
            testID="settings.tracking.batteryFix"
          />
        </>
      ) : null}
      <Spacer height={4} />
      <Button
        type="secondary small"
        fullWidth={false}
        text={i18n.t(key('recent'))}
        onPress={onOpenRecent}
        testID="settings.tracking.recent"
      />
    </Block>
  );
}

const styles = {
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1 },
} as const;
