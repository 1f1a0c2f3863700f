import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ErrorPayload } from '@/modules/core/actions';
import { getPlatform } from '@/platform';
import { Module, Spinner } from '@/ui';

export interface AppDetailScreenProps {
  title?: string;
  uri?: string;
  onError: (payload: ErrorPayload) => unknown;
}

/** A module's page inside the app, below a bar with its name and the way back. */
export function AppDetailScreen(props: AppDetailScreenProps) {
  const { WebView } = getPlatform().views;
  const [loading, setLoading] = useState(true);
  const onError = (event: unknown) => {
    setLoading(false);
    props.onError({
      code: 'modulePage',
      error: event,
      message: 'error on showing modules web view',
      status: 0,
      type: 'n/a',
    });
  };
  return (
    <Module {...props} showHeader showBack headerTitle={props.title ?? ''}>
      <View style={styles.page}>
        <WebView
          uri={props.uri ?? ''}
          testID="dashboard-web-view"
          onLoadEnd={() => setLoading(false)}
          onError={onError}
        />
        {loading ? (
          <View style={styles.loading} testID="dashboard-web-view-loading">
            <Spinner />
          </View>
        ) : null}
      </View>
    </Module>
  );
}

const styles = StyleSheet.create({
  // The rest of the window below the bar, so that the page's bottom is not cut off.
  page: { flex: 1, width: '100%' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});
