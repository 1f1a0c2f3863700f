import { useCallback, useEffect, useState } from 'react';
import { Switch, View } from 'react-native';

import { formatTime, onLedgerChange, type Translator } from '@/ledger';
import { backgroundTask, onScheduleChange } from '@/location/backgroundTask';
import { permissionRationale } from '@/location/LocationReader';
import { getPlatform } from '@/platform';
import { Block, Button, Spacer, t, Text, useLatestRead } from '@/ui';

import { pauseTracking, resumeTracking } from './pause';
import { onRecentPositionsChange } from './recentPositions';
import { readTrackingFacts, type TrackingFix, trackingStatus } from './status';

export interface TrackingBlockProps {
  i18n: Translator;
  onOpenRecent: () => void;
}

const key = (name: string) => `settings.tracking.${name}`;
// A gap can begin while the screen stays open.
const lookAgainMs = 60_000;

/** What each button does on the device. */
async function applyFix(fix: TrackingFix): Promise<void> {
  const { locationPermission, systemSettings } = getPlatform();
  switch (fix) {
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

/** Whether recording runs, why not, the one way to fix it, and the pause switch. */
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

  if (!facts) return null;
  const status = trackingStatus(facts, getPlatform().now());
  const off = status.kind !== 'on' && status.kind !== 'paused';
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
      <View style={styles.row}>
        <View style={styles.label}>
          <Text text={i18n.t(key('switch'))} />
        </View>
        <Switch
          testID="settings.tracking.switch"
          accessibilityLabel={i18n.t(key('switch'))}
          value={!facts.paused}
          disabled={busy}
          onValueChange={(on) => void act(on ? resumeTracking : pauseTracking)}
          trackColor={{ false: '#D9D9D9', true: t.colors.blue }}
          thumbColor={t.colors.white}
        />
      </View>
      <Text type={off ? 'p red' : 'p'} text={stateText} testID="settings.tracking.state" />
      {status.fix ? (
        <Button
          type="secondary small"
          fullWidth={false}
          disabled={busy}
          text={i18n.t(key(`fix.${status.fix}`))}
          onPress={() => void act(() => applyFix(status.fix as TrackingFix))}
          testID="settings.tracking.fix"
        />
      ) : null}
      {hint ? <Text type="small itl" text={hint} testID="settings.tracking.hint" /> : null}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { flex: 1 },
} as const;
