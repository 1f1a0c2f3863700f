import { PureComponent as ReactPureComponent } from 'react';

import { getPlatform } from '@/platform';

import { Button } from './Button';
import { fieldLook } from './fieldLook';
import { Text } from './Text';
import type { Translator } from './texts';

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

  renderInput(key: string, value: string, field: string, hidden = false, inError = false) {
    const Field = getPlatform().views.FloatingLabelField;
    return (
      <Field
        label={this.props.i18n.t(key)}
        value={value.replace(/\s/g, '')}
        onChangeText={(text) => this.props.onChangeLoginInput?.({ text, field })}
        keyboardType={field === 'email' ? 'email-address' : 'default'}
        secureTextEntry={hidden}
        invalid={inError}
        look={fieldLook(inError ? '#FF0000' : '#000000')}
        testID={field}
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
