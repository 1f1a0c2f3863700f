// Shared by the location tests: a local vault, a signed-in memory device and a way to open
// what the app uploaded with the repository's own secret key.
import { afterAll, beforeAll, beforeEach } from 'vitest';

import type { TimedPosition } from '@/location';
import { settings } from '@/settings';
import { writeTrackingState } from '@/tracking/trackingState';
import { setIdentifier, storeEmailPassword, storeVaultUrl } from '@/vault';

import { openLikeTheVault } from '../localvault/appSeal';
import { startTestVault, type TestVault } from '../localvault/testing';

export const repo = 'hvn.location';
export const itemsPath = `/api/repos/${repo}/items`;
export const keyPath = `/api/repos/${repo}/pub_key`;

export function startVault(options: { bodyLimitBytes?: number } = {}): Promise<TestVault> {
  return startTestVault(options);
}

/**
 * The device as the dashboard leaves it: vault address, credentials and repository stored, and
 * recording turned on by the user.
 */
export async function signIn({ vault }: TestVault): Promise<void> {
  await writeTrackingState({ paused: false, onSince: null });
  await storeVaultUrl(vault.url);
  await storeEmailPassword(vault.demo.email, vault.demo.password);
  await setIdentifier(repo);
}

/** Each upload request that reached the vault, as the list of opened plain texts. */
export async function openedUploads({ vault, control }: TestVault): Promise<string[][]> {
  const secretKey = await control.repoSecretKey(repo, vault.demo.email);
  const uploads = await control.received(itemsPath);
  return Promise.all(
    uploads.map((request) =>
      Promise.all(
        (JSON.parse(request.body) as { value: string; nonce: string; version: string }[]).map(
          (record) => {
            if (record.version !== '0.4') throw new Error(`record version ${record.version}`);
            return openLikeTheVault(record, secretKey, settings.boxSenderText);
          },
        ),
      ),
    ),
  );
}

let fixes = 0;

/** A distinct position, as a device would deliver it. */
export function aFix(overrides: Record<string, unknown> = {}) {
  fixes += 1;
  return {
    latitude: 48.2 + fixes / 1000,
    longitude: 16.37,
    accuracy: 12,
    altitude: 180,
    speed: 0.5,
    heading: 90,
    ...overrides,
  };
}

export const waiting = (timestamp: number, overrides: Record<string, unknown> = {}) =>
  ({ ...aFix(overrides), timestamp }) as TimedPosition;

/** The plain text the app must seal for a waiting position with the `aFix` members. */
export const plainTextOf = (position: TimedPosition) =>
  JSON.stringify({
    accuracy: position.accuracy,
    altitude: position.altitude,
    latitude: position.latitude,
    longitude: position.longitude,
    speed: position.speed,
    timestamp: new Date(position.timestamp).toISOString(),
    heading: position.heading,
    datum: 'EPSG:4326',
  });

/**
 * One local vault for a test file, with the demo account signed in on the device before each
 * test and no forced answers or logged requests left from the one before.
 */
export function useSignedInVault(options: { bodyLimitBytes?: number } = {}): TestVault {
  let current: TestVault | null = null;
  const running = () => {
    if (!current) throw new Error('the test vault exists only while the file runs');
    return current;
  };
  beforeAll(async () => {
    current = await startVault(options);
  });
  afterAll(() => current?.vault.close());
  beforeEach(async () => {
    await running().control.clearForced();
    await running().control.clearReceived();
    await signIn(running());
  });
  return {
    get vault() {
      return running().vault;
    },
    get control() {
      return running().control;
    },
    get dataDir() {
      return running().dataDir;
    },
  };
}
