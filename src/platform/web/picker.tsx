/*
 * Draws a native select inside the floating-label frame. The parent owns the chosen value and
 * hears of changes through onChange; only the focus is kept here, and the label floats while the
 * field has focus or a listed value is chosen.
 */
import { useId, useState } from 'react';

import type { PickerProps } from '../types';
import { FloatingFrame, inputStyle, PickerMark } from './floatingLabel';

/** A drop-down as the browser's own list, under a floating label. */
export function WebPicker({ label, value, options, onChange, look, testID }: PickerProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A value missing from the options counts as no choice: the select falls back to the hidden
  // empty option, its text turns transparent and the unfocused label rests in the field.
  const chosen = options.some((option) => option.value === value);
  return (
    <FloatingFrame inputId={id} label={label} floated={focused || chosen} look={look}>
      <select
        id={id}
        className="hvn-field-input"
        data-testid={testID}
        value={chosen ? value : ''}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...inputStyle(look),
          appearance: 'none',
          paddingRight: 18,
          cursor: 'pointer',
          color: chosen ? look.textColor : 'transparent',
        }}
      >
        {chosen ? null : <option value="" disabled hidden />}
        {options.map((option) => (
          <option key={option.value} value={option.value} style={{ color: look.textColor }}>
            {option.label}
          </option>
        ))}
      </select>
      <PickerMark color={look.labelColor} />
    </FloatingFrame>
  );
}
