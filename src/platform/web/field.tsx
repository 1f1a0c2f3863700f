import { useId, useLayoutEffect, useRef, useState } from 'react';

import type { FloatingLabelFieldProps } from '../types';
import { FloatingFrame, inputStyle } from './floatingLabel';

/** A text field with a floating label; no correction, capitals or spell check on its text. */
export function WebFloatingLabelField({
  label,
  value,
  onChangeText,
  secureTextEntry = false,
  keyboardType = 'default',
  invalid = false,
  title,
  look,
  testID,
  onSubmitEditing,
}: FloatingLabelFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  // The text is set as the input's property only: React mirrors a controlled input's value
  // into its `value` attribute, where a password would stand in the page's markup.
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);
  const inputMode =
    keyboardType === 'email-address' ? 'email' : keyboardType === 'url' ? 'url' : 'text';
  return (
    <FloatingFrame
      inputId={id}
      label={label}
      floated={focused || value !== ''}
      invalid={invalid}
      look={look}
      title={title}
    >
      <input
        id={id}
        ref={input}
        className="hvn-field-input"
        data-testid={testID}
        // "email" as a type would let the browser trim what the user typed; the mode alone
        // brings the e-mail keyboard.
        type={secureTextEntry ? 'password' : 'text'}
        inputMode={inputMode}
        autoComplete={keyboardType === 'email-address' ? 'email' : 'off'}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        aria-invalid={invalid || undefined}
        onChange={(event) => onChangeText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        enterKeyHint={onSubmitEditing ? 'go' : undefined}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmitEditing && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSubmitEditing();
          }
        }}
        style={inputStyle(look)}
      />
    </FloatingFrame>
  );
}
