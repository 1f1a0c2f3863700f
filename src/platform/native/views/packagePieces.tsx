import { FontAwesome } from '@react-native-vector-icons/fontawesome';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  Camera,
  type Code,
  useCameraDevice,
  useCameraPermission,
  useCodeScanner,
} from 'react-native-vision-camera';
import { WebView as PlatformWebView } from 'react-native-webview';

import type { IconProps, QrScannerProps, WebViewProps } from '../../types';

const pageAddress = /^https?:\/\//i;
// Pages may hold empty frames of their own; nothing else is loaded, nor handed to another app.
const framesOfAPage = /^about:(blank|srcdoc)$/i;

/** A page in a web view: http and https addresses only, as in the browser build. */
export function WebView({ uri, onError, onLoadEnd, testID }: WebViewProps) {
  const refused = !pageAddress.test(uri);
  useEffect(() => {
    if (refused) onError?.(new Error('Only http and https addresses are shown'));
  }, [refused, onError]);
  if (refused) return null;
  return (
    <PlatformWebView
      source={{ uri }}
      testID={testID}
      // Every address reaches the filter below: one outside the whitelist would be handed to
      // the system (another app's scheme, tel:, sms:) before the filter ran.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) =>
        pageAddress.test(request.url) || framesOfAPage.test(request.url)
      }
      setSupportMultipleWindows={false}
      onError={(event) => onError?.(event.nativeEvent)}
      onLoadEnd={() => onLoadEnd?.()}
      style={styles.fill}
    />
  );
}

type GlyphName = ComponentProps<typeof FontAwesome>['name'];

/** A FontAwesome 4 glyph by name; decorative to assistive technology. */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <FontAwesome
      // The app's glyph names are FontAwesome 4 names; the package types them as a union.
      name={name as GlyphName}
      size={size}
      color={color}
      // The package puts its own font family over the caller's style.
      style={[{ lineHeight: size }, style]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/**
 * The camera's QR code reader. The camera permission is asked for before the camera starts (on
 * Android the camera would stay black otherwise). Only the first code is handed on, and the
 * camera stops with it.
 */
export function QrScanner({
  onRead,
  showMarker,
  unavailableText,
  unavailable,
  instruction,
  markerColor,
}: QrScannerProps) {
  const device = useCameraDevice('back');
  const { hasPermission, requestPermission } = useCameraPermission();
  const [read, setRead] = useState(false);
  const readOnce = useRef(false);
  const onReadRef = useRef(onRead);
  onReadRef.current = onRead;

  useEffect(() => {
    if (!hasPermission) void requestPermission();
  }, [hasPermission, requestPermission]);

  const codeScanner = useCodeScanner({
    codeTypes: ['qr'],
    onCodeScanned: (codes: Code[]) => {
      const data = codes.find((code) => typeof code.value === 'string')?.value;
      if (data === undefined || readOnce.current) return;
      readOnce.current = true;
      setRead(true);
      onReadRef.current({ data });
    },
  });

  if ((!hasPermission || !device) && unavailable) {
    return (
      <View style={[styles.fill, styles.notice]} testID="qrScanner.unavailable">
        {unavailable}
      </View>
    );
  }
  if (!hasPermission || !device) {
    return (
      <View style={[styles.fill, styles.camera]} testID="qrScanner.unavailable">
        {unavailable ?? (
          <Text style={styles.cameraNote}>
            {unavailableText ?? (hasPermission ? 'No camera' : 'No camera access')}
          </Text>
        )}
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.camera]} testID="qrScanner">
      <Camera
        style={StyleSheet.absoluteFill}
        device={device}
        isActive={!read}
        codeScanner={codeScanner}
      />
      {showMarker ? (
        <View
          style={[styles.marker, markerColor ? { borderColor: markerColor } : null]}
          pointerEvents="none"
        />
      ) : null}
      {instruction ? (
        <View style={styles.instruction} pointerEvents="none">
          {instruction}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  camera: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  cameraNote: { color: '#ffffff' },
  notice: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  instruction: {
    position: 'absolute',
    top: 24,
    left: 24,
    right: 24,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  marker: {
    width: 220,
    height: 220,
    borderWidth: 2,
    borderColor: '#00ff00',
    borderRadius: 8,
  },
});
