import { captureSentryMessage } from '@/framework/report';
import type { Creators } from '@/modules/store';
import { LightBox, Spacer, Text } from '@/ui';

import { isErrorCode } from './errorSentences';

export interface ErrorScreenProps extends Pick<
  Creators,
  'onRootSingleScreenApp' | 'onHideError' | 'onSessionEnded'
> {
  code?: unknown;
  status?: unknown;
  message?: unknown;
  i18n: { t(key: string): string };
  dismissLightBox: () => void;
}

/**
 * The pop-up in which every raised error is shown: a sentence that says what happened and what to
 * do, and, smaller below it, the status and message for support.
 */
export function ErrorScreen(props: ErrorScreenProps) {
  const { code, status, message, i18n } = props;
  const sessionEnded = code === 'sessionEnded';
  const sentence = i18n.t(`core.errors.${isErrorCode(code) ? code : 'unknown'}`);

  const close = () => {
    try {
      // Back to the launch screen with the stored session still in place would only meet the
      // same refusal again: the session ends here, and the login form opens.
      if (sessionEnded) props.onSessionEnded();
      props.onHideError({ showError: false });
      props.dismissLightBox();
    } catch (failure) {
      captureSentryMessage({ code: 'errorPopUp', error: failure, message: 'Showing error pop up' });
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
