import type { ViewPieces } from '../../types';
import { Icon, QrScanner, Svg, WebView } from './packagePieces';
import { FloatingLabelField, Picker, Spinner, Toast } from './primitives';

export const nativeViews: ViewPieces = {
  QrScanner,
  WebView,
  Toast,
  Icon,
  Svg,
  Spinner,
  FloatingLabelField,
  Picker,
};
