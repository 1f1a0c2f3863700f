import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { type DevicePosition, getPlatform } from '@/platform';

/** One reading: the position, or null and the failure (true when the user refused). */
export interface Reading {
  position: DevicePosition | null;
  error: unknown;
}

export const permissionRationale = {
  title: 'Location',
  message: 'Halvenor needs access to your location.',
};
const dialogIntervals = { interval: 10000, fastestInterval: 5000 };

function report(message: string, failure: unknown): void {
  captureSentryMessage({ error: asJsonText(failure), message });
}

const os = () => getPlatform().device.os;
const isAndroid = () => os() === 'android';

/** Reads the device position once. Make a new reader for every capture. */
export class LocationReader {
  watchID: number | null = null;
  /** No permission request and no dialog: nobody is there to answer them. */
  isBackground = false;
  /** How long the position may take; the service's own limit when unset. */
  timeLimitMs: number | undefined;

  async init(isBackground = false, timeLimitMs?: number): Promise<Reading> {
    this.isBackground = isBackground;
    this.timeLimitMs = timeLimitMs;
    try {
      if (isAndroid()) return await this.androidPermissions();
      // A browser asks by itself at the first position request.
      return os() === 'ios' ? await this.iosReading() : await this.watchLocation();
    } catch (failure) {
      report('init isBackground method', failure);
      return { position: null, error: failure };
    }
  }

  /** On iOS: in the foreground the permission first ("When In Use", then "Always"). */
  async iosReading(): Promise<Reading> {
    if (!this.isBackground) {
      const answer = await getPlatform().locationPermission.request(permissionRationale);
      if (answer !== 'granted' && answer !== true) return { position: null, error: true };
    }
    return this.watchLocation();
  }

  /** The geolocation service with its own defaults. */
  watchLocation(): Promise<Reading> {
    return new Promise((resolve) => {
      try {
        const handle = getPlatform().geolocation.getCurrentPosition(
          (position) => resolve({ position, error: null }),
          (error) => resolve({ position: null, error }),
          this.timeLimitMs,
        );
        if (handle !== null && handle !== undefined) this.watchID = handle;
      } catch (failure) {
        report('watchLocation method', failure);
        resolve({ position: null, error: failure });
      }
    });
  }

  /** The fused provider; in the foreground after the permission and location-services prompts. */
  async androidPermissions(): Promise<Reading> {
    const { fusedLocation, locationPermission, network } = getPlatform();
    try {
      const type = await network.getConnectionType();
      const connected = type !== 'none' && type !== 'unknown';
      if (!this.isBackground) {
        const answer = await locationPermission.request(permissionRationale);
        if (answer !== 'granted' && answer !== true) return { position: null, error: true };
        if (connected) await fusedLocation.showLocationDialog(dialogIntervals);
      }
      fusedLocation.setHighAccuracy();
      const position = await fusedLocation.getFusedLocation(this.timeLimitMs);
      return { position, error: null };
    } catch (failure) {
      report('androidPermissions method', failure);
      return { position: null, error: failure };
    }
  }

  unWatch(): void {
    const { fusedLocation, geolocation } = getPlatform();
    if (isAndroid()) {
      fusedLocation.stopLocationUpdates();
    } else if (this.watchID !== null) {
      geolocation.clearWatch(this.watchID);
      this.watchID = null;
    }
  }
}
