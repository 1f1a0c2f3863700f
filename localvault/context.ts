import type { TestControlState } from './forcing';
import type { Outbox } from './outbox';
import type { RecordOpener } from './records';
import type { VaultStore } from './store';
import type { TrackingInbox } from './tracking';

/** What the request handlers of one running vault share. */
export interface VaultContext {
  store: VaultStore;
  opener: RecordOpener;
  /** Public half of the app's box sender key. */
  senderPublic: Uint8Array;
  outbox: Outbox;
  tracking: TrackingInbox;
  /** Present only while the test control is switched on. */
  control: TestControlState | null;
  /** The address that pages, module items and QR codes name (known once the server listens). */
  publicUrl: () => string;
  defaultRepo: string;
  tokenLifetimeSeconds: number;
  /** Null: the inbox takes any key. */
  trackingKey: string | null;
  log: (line: string) => void;
}
