import { onScheduleChange } from '@/location/backgroundTask';
import { getPlatform } from '@/platform';
import { Block, Button, Spacer, Text, useChangeCount, useLatestRead } from '@/ui';

import { readDeliveryFacts } from './facts';
import type { Translator } from './format';
import { onLedgerChange } from './ledgerStore';
import { deliveryLines, oldestCaptureTime } from './summary';

export interface DeliveryBlockProps {
  i18n: Translator;
  signedIn: boolean;
  /** Positions waiting outside the device store, such as those added on the settings screen. */
  heldElsewhere?: readonly ({ timestamp?: unknown } | null | undefined)[];
  /** Read the device again whenever this changes, for instance the number of waiting positions. */
  refreshKey?: unknown;
  onOpenHistory: () => void;
}

/** When the runs happened, how they ended and what still waits. */
export function DeliveryBlock({
  i18n,
  signedIn,
  heldElsewhere,
  refreshKey,
  onOpenHistory,
}: DeliveryBlockProps) {
  const reads = useChangeCount(onLedgerChange);
  // The next run moves with every new schedule, such as another chosen interval.
  const schedules = useChangeCount(onScheduleChange);
  const oldestHeld = oldestCaptureTime(heldElsewhere ?? []);
  // A failed read keeps the lines as last read.
  const facts = useLatestRead(
    () => readDeliveryFacts(oldestHeld),
    [oldestHeld, refreshKey, reads, schedules],
  );

  if (!facts) return null;
  const lines = deliveryLines(facts, { signedIn, now: getPlatform().now(), i18n });
  return (
    <Block testID="settings.delivery">
      <Spacer height={20} />
      <Text type="h2" text={i18n.t('settings.delivery.heading')} />
      <Text text={lines.lastRun} testID="settings.delivery.lastRun" />
      {lines.nextRun ? <Text text={lines.nextRun} testID="settings.delivery.nextRun" /> : null}
      {lines.oldestWaiting ? (
        <Text text={lines.oldestWaiting} testID="settings.delivery.oldestWaiting" />
      ) : null}
      {lines.warning ? (
        <Text type="p red" text={lines.warning} testID="settings.delivery.warning" />
      ) : null}
      <Button
        type="secondary small"
        fullWidth={false}
        text={i18n.t('settings.delivery.history')}
        onPress={onOpenHistory}
        testID="settings.delivery.history"
      />
    </Block>
  );
}
