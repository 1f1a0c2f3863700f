/*
 * Fills in defaults and draws the platform's floating-label field, keeping no text of its own: the
 * caller holds `value` and updates it from `onChangeText`.
 */
import { getPlatform } from '@/platform';

import { fieldLook } from './fieldLook';

export interface TextInputProps {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: 'default' | 'email-address' | 'url';
  testID?: string;
}

const noop = () => undefined;

/** A text field whose label floats above it once it holds text or the focus. */
export function TextInput({
  label = '',
  value = '',
  onChangeText = noop,
  secureTextEntry = false,
  keyboardType = 'default',
  testID,
}: TextInputProps) {
  // Looked up at each drawing, so importing this module does not yet ask for the platform.
  const Field = getPlatform().views.FloatingLabelField;
  return (
    <Field
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={secureTextEntry}
      keyboardType={keyboardType}
      look={fieldLook()}
      testID={testID}
    />
  );
}
