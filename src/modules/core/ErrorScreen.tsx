import { useState } from 'react';

import { captureSentryMessage } from '@/framework/report';
import type { Creators } from '@/modules/store';
import { Button, LightBox, Spacer, Text } from '@/ui';

import { isErrorCode } from './errorSentences';

export interface ErrorScreenProps extends Pick<
  Creators,
  'onRootSingleScreenApp' | 'onHideError' | 'onSessionEnded'
> {
  code?: unknown;
  status?: unknown;
  message?: unknown;
  i18n: { t(key: string, options?: Record<string, unknown>): string };
  dismissLightBox: () => void;
}

/**
 * The pop-up in which every raised error is shown: a sentence that says what happened and what to
 * do, and behind "Details" the status and the sentence's code for support (the raised message
 * itself goes to the error report: it is English developer text).
 */
export function ErrorScreen(props: ErrorScreenProps) {
  const { status, i18n } = props;
  const [detailsShown, setDetailsShown] = useState(false);
  const code = isErrorCode(props.code) ? props.code : 'unknown';
  const sessionEnded = code === 'sessionEnded';
  const sentence = i18n.t(`core.errors.${code}`);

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
          {detailsShown ? (
            <Text
              type="small"
              left={false}
              text={i18n.t('core.detailsText', { status: String(status ?? ''), code })}
              testID="core-error-details"
            />
          ) : (
            <Button
              type="secondary small"
              fullWidth={false}
              text={i18n.t('core.details')}
              onPress={() => setDetailsShown(true)}
              testID="core-error-details-open"
            />
          )}
        </>
      )}
    </LightBox>
  );
}
