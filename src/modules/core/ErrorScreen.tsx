import { captureSentryMessage } from '@/framework/report';
import { Block, Button, CenterView, FullWidth, Spacer, Text } from '@/ui';

type Creator = (payload?: Record<string, unknown>) => unknown;

export interface ErrorScreenProps {
  status?: unknown;
  message?: unknown;
  type?: unknown;
  i18n: { t(key: string): string };
  dismissLightBox: () => void;
  onRootSingleScreenApp: Creator;
  onHideError: Creator;
}

/** The pop-up in which every raised error is shown. */
export function ErrorScreen(props: ErrorScreenProps) {
  const { status, message, type, i18n } = props;
  const shown = type === 'logout' ? `${message}` : `Status: ${status}\nMessage: ${message}`;

  const close = () => {
    try {
      if (type === 'logout') {
        props.onRootSingleScreenApp({
          key: 'CORE',
          passProps: { white: true },
          animationType: 'fade',
        });
      }
      props.onHideError({ showError: false });
      props.dismissLightBox();
    } catch (failure) {
      captureSentryMessage({ error: failure, message: 'Showing error pop up' });
    }
  };

  return (
    <FullWidth>
      <CenterView wdth="80%" pad={20}>
        <Spacer height={10} />
        <Text type="p itl" left={false} text={shown} />
        <Spacer height={30} />
        <Block>
          <Button
            type="primary pill"
            fullWidth={false}
            text={i18n.t('auth.close')}
            onPress={close}
            testID="core-error-close"
          />
        </Block>
      </CenterView>
    </FullWidth>
  );
}
