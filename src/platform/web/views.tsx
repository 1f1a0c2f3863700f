import type { ViewPieces } from '../types';
import { WebView } from './webView';

/** Browser stand-ins for the view pieces a phone platform supplies. */
export const webViews: ViewPieces = {
  QrScanner: () => null,
  WebView,
  Toast: ({ text, visible }) =>
    visible ? (
      <div
        role="status"
        style={{
          position: 'absolute',
          bottom: 40,
          left: '10%',
          right: '10%',
          padding: 10,
          borderRadius: 6,
          background: 'rgba(0,0,0,0.8)',
          color: '#fff',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    ) : null,
  Icon: ({ name, size, color }) => (
    <span aria-hidden style={{ fontSize: size, color }} data-icon={name} />
  ),
  Svg: ({ xml, width, height }) => (
    <img
      alt=""
      width={width}
      height={height}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`}
    />
  ),
  Spinner: ({ size, color }) => (
    <span role="progressbar" style={{ display: 'inline-flex', gap: size / 6 }}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          style={{
            width: size / 3,
            height: size / 3,
            borderRadius: '50%',
            background: color,
            animation: `hvn-fade 600ms ${dot * 150}ms infinite alternate`,
          }}
        />
      ))}
    </span>
  ),
  FloatingLabelField: ({ label, value, onChangeText, secureTextEntry, testID }) => (
    <label style={{ display: 'flex', flexDirection: 'column' }}>
      <span>{label}</span>
      <input
        aria-label={label}
        data-testid={testID}
        type={secureTextEntry ? 'password' : 'text'}
        value={value}
        onChange={(event) => onChangeText(event.target.value)}
      />
    </label>
  ),
  Picker: ({ label, value, options, onChange, testID }) => (
    <label style={{ display: 'flex', flexDirection: 'column' }}>
      <span>{label}</span>
      <select
        aria-label={label}
        data-testid={testID}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  ),
};
