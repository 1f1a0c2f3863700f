import type { ViewPieces } from '../types';
import { WebFloatingLabelField } from './field';
import { WebIcon } from './icon';
import { WebPicker } from './picker';
import { createWebQrScanner } from './qrScanner';
import { WebSpinner } from './spinner';
import { WebToast } from './toast';
import { WebView } from './webView';

/** The view pieces a phone platform supplies, as a browser draws them. */
export const webViews: ViewPieces = {
  QrScanner: createWebQrScanner(),
  WebView,
  Toast: WebToast,
  Icon: WebIcon,
  // Our own drawings only: as a picture the document cannot run script or reach the page.
  Svg: ({ xml, width, height, label }) => (
    <img
      alt={label ?? ''}
      role={label ? 'img' : 'presentation'}
      width={width}
      height={height}
      draggable={false}
      style={{ display: 'block', width, height }}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`}
    />
  ),
  Spinner: WebSpinner,
  FloatingLabelField: WebFloatingLabelField,
  Picker: WebPicker,
};
