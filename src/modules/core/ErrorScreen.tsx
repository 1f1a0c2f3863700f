import { captureSentryMessage } from '@/framework/report';
import { LightBox, Spacer, Text } from '@/ui';

import { errorSentenceKey } from './errorSentences';

type Creator = (payload?: Record<string, unknown>) => unknown;

export interface ErrorScreenProps {
  status?: unknown;
  message?: unknown;
  type?: unknown;
  i18n: { t(key: string): string };
  dismissLightBox: () => void;
  onRootSingleScreenApp: Creator;
  onHideError: Creator;
  onSessionEnded: Creator;
}

/**
 * The pop-up in which every raised error is shown: a sentence that says what happened and what to
 * do, and, smaller below it, the status and message for support.
 */
export function ErrorScreen(props: ErrorScreenProps) {
  const { status, message, type, i18n } = props;
  const sessionEnded = type === 'logout';
  const sentence = i18n.t(
    `core.errors.${sessionEnded ? 'sessionEnded' : errorSentenceKey(message)}`,
  );

  const close = () => {
    try {
      // Back to the launch screen with the stored session still in place would only meet the
      // same refusal again: the session ends here, and the login form opens.
      if (sessionEnded) props.onSessionEnded();
      props.onHideError({ showError: false });
      props.dismissLightBox();
    } catch (failure) {
      captureSentryMessage({ error: failure, message: 'Showing error pop up' });
    }
  };

  return (
    <LightBox
      closeText={i18n.t('auth.close')}
      onClose={close}
      closeTestID="core-error-close"
      testID="core-error"
    >
      <Text type="p itl" left={false} text={sentence} testID="core-error-sentence" />
      {sessionEnded ? null : (
        <>
          <Spacer height={12} />
          <Text
            type="small"
            left={false}
            text={`Status: ${status}\nMessage: ${message}`}
            testID="core-error-details"
          />
        </>
      )}
    </LightBox>
  );
}
