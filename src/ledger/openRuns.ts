import type { LedgerTrigger } from './entry';
import { DeliveryRun } from './run';

// Runs of the settings screen pass through several workers before they end; each carries only
// the id of its run, and the run waits here until its last step writes it. In this process only.
const open = new Map<string, DeliveryRun>();
let serial = 0;

/** Starts a run; its id travels with the actions and requests that belong to it. */
export function openRun(trigger: LedgerTrigger): string {
  serial += 1;
  const id = `${trigger}-${serial}`;
  open.set(id, new DeliveryRun(trigger));
  return id;
}

/** The open run of this id, to tell it what happened; none once it was closed. */
export function runOf(id: unknown): DeliveryRun | undefined {
  return typeof id === 'string' ? open.get(id) : undefined;
}

/** Writes the run's entry (once) with what waits on the device and elsewhere. Never rejects. */
export async function closeRun(id: unknown, heldElsewhere = 0): Promise<void> {
  const run = runOf(id);
  if (!run) return;
  open.delete(id as string);
  // The screen's automatic upload looks at every network change (a browser tells one up to three
  // times) and at every opening: a look that sent nothing, and found no failure that keeps
  // positions waiting, is no run worth a line.
  await run.finish(heldElsewhere, { skipWhenIdle: run.trigger === 'networkChange' });
}
