/*
 * Gathers the native view components into one object checked against ViewPieces, from which
 * callers take them by name.
 */
import type { ViewPieces } from '../../types';
import { FloatingLabelField, Picker } from './floatingLabel';
import { Icon, QrScanner, WebView } from './packagePieces';
import { Spinner } from './spinner';
import { Toast } from './toast';

export const nativeViews: ViewPieces = {
  QrScanner,
  WebView,
  Toast,
  Icon,
  Spinner,
  FloatingLabelField,
  Picker,
};
