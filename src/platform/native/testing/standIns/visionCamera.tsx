/*
 * Lets tests drive a camera screen without a camera: the hooks read and write the shared camera
 * object, so a test sets the permission before rendering and afterwards feeds codes to the scanner
 * kept there.
 */
import { jest } from '@jest/globals';
import { View } from 'react-native';

type CodeScanner = { codeTypes: string[]; onCodeScanned: (codes: { value?: string }[]) => void };

/** The permission the next render sees, and the code scanner the last render handed over. */
export const camera: { permitted: boolean; scanner?: CodeScanner } = { permitted: true };
export const requestPermission = jest.fn(async () => camera.permitted);

export const useCameraDevice = () => ({ id: 'back', position: 'back' });
export const useCameraPermission = () => ({ hasPermission: camera.permitted, requestPermission });
export const useCodeScanner = (scanner: CodeScanner) => {
  camera.scanner = scanner;
  return scanner;
};
/**
 * Shows isActive as the busy state, where tests can read it.
 */
export const Camera = (props: { isActive: boolean }) => (
  <View testID="camera" accessibilityState={{ busy: props.isActive }} />
);
