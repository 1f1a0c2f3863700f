/*
 * Imitates the orientation library with recorded calls and a shared set of listeners. Code under
 * test subscribes through the default export, and a test can call the listeners in the set to
 * report a turn.
 */
import { jest } from '@jest/globals';

export enum Orientation {
  unknown = 0,
  portrait = 1,
  landscapeRight = 2,
  portraitUpsideDown = 3,
  landscapeLeft = 4,
  landscape = 5,
  faceUp = 6,
  faceDown = 7,
}

type Listener = (event: { orientation: Orientation }) => void;

export const listeners = new Set<Listener>();

const OrientationDirector = {
  lockTo: jest.fn(),
  unlock: jest.fn(),
  listenForInterfaceOrientationChanges: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
};

export default OrientationDirector;
