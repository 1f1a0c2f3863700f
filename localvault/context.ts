import type { TestControlState } from './forcing';
import type { Outbox } from './outbox';
import type { PasswordHasher } from './passwords';
import type { RecordOpener } from './records';
import type { VaultStore } from './store';
import type { FailureThrottle } from './throttle';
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
  passwords: PasswordHasher;
  /** Failed logins in a row, per e-mail. */
  loginFailures: FailureThrottle;
  /** Failed logins in a row, per client address: made-up e-mails cannot go on without end. */
  addressFailures: FailureThrottle;
  /** Sign-ups, accepted or refused, per client address. */
  signUpFailures: FailureThrottle;
  /** Origins whose pages may call the app's endpoints; tests add the address of their app. */
  appOrigins: Set<string>;
  /** Names that a request's `Host` may carry. */
  hostNames: ReadonlySet<string>;
  log: (line: string) => void;
}
