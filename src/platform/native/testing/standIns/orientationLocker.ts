/*
 * Imitates an orientation library whose listeners receive the orientation as a bare string value.
 * Adding and removing work on one exported set, which a test can walk through to report a change.
 */
import { jest } from '@jest/globals';

export enum OrientationType {
  PORTRAIT = 'PORTRAIT',
  'PORTRAIT-UPSIDEDOWN' = 'PORTRAIT-UPSIDEDOWN',
  'LANDSCAPE-LEFT' = 'LANDSCAPE-LEFT',
  'LANDSCAPE-RIGHT' = 'LANDSCAPE-RIGHT',
  'FACE-UP' = 'FACE-UP',
  'FACE-DOWN' = 'FACE-DOWN',
  UNKNOWN = 'UNKNOWN',
}

/**
 * Removal needs the same function reference that was added, and adding one function twice keeps it
 * once.
 */
export const listeners = new Set<(type: OrientationType) => void>();

const Orientation = {
  lockToPortrait: jest.fn(),
  unlockAllOrientations: jest.fn(),
  addOrientationListener: jest.fn((listener: (type: OrientationType) => void) =>
    listeners.add(listener),
  ),
  removeOrientationListener: jest.fn((listener: (type: OrientationType) => void) =>
    listeners.delete(listener),
  ),
};

export default Orientation;
