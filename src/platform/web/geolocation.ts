import type { DevicePosition, Geolocation } from '../types';

type GeolocationSource = Pick<Navigator, 'geolocation'>;

// The browser's coordinates and errors keep their members on the prototype: copy them out, so
// that they survive spreading and JSON.
function plainCoords(coords: GeolocationCoordinates): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
  };
}

const plainError = (error: GeolocationPositionError) => ({
  code: error.code,
  message: error.message,
});

/** `navigator.geolocation` with its own defaults; a single request has no handle to clear. */
export function createWebGeolocation(source: GeolocationSource = window.navigator): Geolocation {
  return {
    getCurrentPosition(onFix, onError, timeLimitMs) {
      const service = source.geolocation;
      if (!service) throw new Error('This browser has no geolocation service');
      service.getCurrentPosition(
        (fix) => onFix(plainCoords(fix.coords)),
        (error) => onError(plainError(error)),
        timeLimitMs === undefined ? undefined : { timeout: timeLimitMs },
      );
      return null;
    },
    clearWatch(handle) {
      source.geolocation?.clearWatch(handle);
    },
  };
}
