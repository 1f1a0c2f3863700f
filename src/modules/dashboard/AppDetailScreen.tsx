import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureSentryMessage } from '@/framework/report';
import type { ErrorPayload } from '@/modules/core/actions';
import { getPlatform, type ScreenNavigator } from '@/platform';
import { Block, Button, Module, Spacer, Spinner, Text } from '@/ui';

export interface AppDetailScreenProps {
  title?: string;
  uri?: string;
  i18n: { t(key: string): string };
  navigator?: ScreenNavigator;
  onError: (payload: ErrorPayload) => unknown;
}

/**
 * A module's page inside the app, below a bar with its name and the way back. A page that fails
 * to load says so on the screen, with a way to try again and one back.
 */
export function AppDetailScreen(props: AppDetailScreenProps) {
  const { WebView } = getPlatform().views;
  const { i18n } = props;
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A new key loads the page anew.
  const [attempt, setAttempt] = useState(0);
  const onError = (event: unknown) => {
    setLoading(false);
    setFailed(true);
    captureSentryMessage({
      code: 'modulePage',
      error: event,
      message: 'error on showing modules web view',
      status: 0,
      type: 'n/a',
    });
  };
  const retry = () => {
    setFailed(false);
    setLoading(true);
    setAttempt((count) => count + 1);
  };
  return (
    <Module {...props} showHeader showBack headerTitle={props.title ?? ''}>
      <View style={styles.page}>
        {failed ? (
          <Block pad={20} testID="dashboard-web-view-failed">
            <Text left={false} text={i18n.t('core.errors.modulePage')} />
            <Spacer height={16} />
            <Button
              type="primary"
              text={i18n.t('dashboard.retry')}
              onPress={retry}
              testID="dashboard-web-view-retry"
            />
            <Spacer height={10} />
            <Button
              type="primary pill"
              text={i18n.t('dashboard.back')}
              onPress={() => props.navigator?.pop({ animated: true })}
              testID="dashboard-web-view-back"
            />
          </Block>
        ) : (
          <WebView
            key={attempt}
            uri={props.uri ?? ''}
            testID="dashboard-web-view"
            onLoadEnd={() => setLoading(false)}
            onError={onError}
          />
        )}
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
