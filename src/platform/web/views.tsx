import type { ViewPieces } from '../types';
import { WebFloatingLabelField } from './field';
import { WebIcon } from './icon';
import { WebPicker } from './picker';
import { WebSpinner } from './spinner';
import { WebToast } from './toast';

/** The view pieces a phone platform supplies, as a browser draws them. */
export const webViews: ViewPieces = {
  QrScanner: () => null,
  WebView: ({ uri, testID, onLoadEnd }) => (
    <iframe
      src={uri}
      data-testid={testID}
      onLoad={onLoadEnd}
      style={{ border: 0, width: '100%', height: '100%' }}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
    />
  ),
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
