import { View, type ViewProps } from 'react-native';

/** Draws a plain view that carries the web view's properties, for tests to read. */
export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}
