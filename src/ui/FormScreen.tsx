import { PureComponent as ReactPureComponent } from 'react';

import { getPlatform } from '@/platform';

import { Button } from './Button';
import { fieldLook } from './fieldLook';
import { Text } from './Text';
import type { Translator } from './texts';
import { t } from './theme';

const keptAsTyped = new Set(['password', 'username']);

/** What every form screen has from the registry. */
export interface FormScreenProps {
  i18n: Translator;
  onRootSingleScreenApp: (payload: {
    key: string;
    passProps?: Record<string, unknown>;
    animationType?: string;
  }) => unknown;
  /** The input action of the screen's own module; needed by `renderInput`. */
  onChangeLoginInput?: (payload: { text: string; field: string }) => unknown;
}

export interface InputOptions {
  /** Enter in the field: the form's button. */
  onSubmit?: () => void;
}

/** Base of the form screens: drawn again only when its properties or state change. */
export class PureComponent<
  P extends FormScreenProps = FormScreenProps,
  S = object,
> extends ReactPureComponent<P, S> {
  /** Screens that call `renderText` turn stored location details into a readable text. */
  parseLocationInfo?(text: string): string;

  routeTo(key: string): void {
    this.props.onRootSingleScreenApp({ key, passProps: { white: true }, animationType: 'fade' });
  }

  renderInput(
    key: string,
    value: string,
    field: string,
    hidden = false,
    inError = false,
    options: InputOptions = {},
  ) {
    const Field = getPlatform().views.FloatingLabelField;
    // Addresses, e-mails and repository names cannot hold blanks (a phone keyboard adds them);
    // a password and a name are kept exactly as typed.
    const shown = keptAsTyped.has(field) ? value : value.replace(/\s/g, '');
    return (
      <Field
        label={this.props.i18n.t(key)}
        value={shown}
        onChangeText={(text) => this.props.onChangeLoginInput?.({ text, field })}
        keyboardType={field === 'email' ? 'email-address' : 'default'}
        secureTextEntry={hidden}
        invalid={inError}
        look={fieldLook(inError ? t.colors.red : '#000000')}
        testID={field}
        onSubmitEditing={options.onSubmit}
      />
    );
  }

  renderText(key: string, type = 'p') {
    const text = this.props.i18n.t(key);
    return <Text text={this.parseLocationInfo ? this.parseLocationInfo(text) : text} type={type} />;
  }

  renderButton(key: string, onPress: () => void, type = 'primary', disabled = false) {
    return (
      <Button
        text={this.props.i18n.t(key)}
        type={type}
        onPress={onPress}
        disabled={disabled}
        testID={key}
      />
    );
  }
}
