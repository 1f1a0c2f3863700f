import type { CSSProperties, ReactNode } from 'react';

import type { FieldLook } from '../types';
import { injectCssOnce } from './css';

const focusColor = '#4472C4';

const floatCss = `
.hvn-field-label { transition: transform 150ms ease-out, font-size 150ms ease-out, color 150ms; }
.hvn-field:focus-within .hvn-field-line { border-bottom-color: ${focusColor} !important;
  border-bottom-width: 2px !important; }
.hvn-field:focus-within .hvn-field-label { color: ${focusColor} !important; }
.hvn-field-input:focus { outline: none; }
.hvn-field-input:focus-visible { outline: none; }
`;

export interface FloatingFrameProps {
  inputId: string;
  label: string;
  floated: boolean;
  /** In error, the label keeps the base colour. */
  invalid?: boolean;
  look: FieldLook;
  title?: string;
  children: ReactNode;
}

/**
 * The part that text fields and pickers share: the label sits in the field while it is empty and
 * not focused, and moves above it otherwise; a line under the field takes the focus colour.
 */
export function FloatingFrame({
  inputId,
  label,
  floated,
  invalid = false,
  look,
  title,
  children,
}: FloatingFrameProps) {
  injectCssOnce('hvn-floating-label', floatCss);
  const labelSize = look.labelFontSize;
  const labelStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: labelSize + 12,
    fontFamily: look.labelFontFamily,
    fontSize: labelSize,
    lineHeight: `${labelSize + 4}px`,
    color: invalid ? look.baseColor : look.labelColor,
    transformOrigin: 'left top',
    transform: floated ? `translateY(-${labelSize + 10}px) scale(0.85)` : 'none',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  };
  return (
    <div
      className="hvn-field"
      style={{ position: 'relative', paddingTop: labelSize + 8, width: '100%' }}
      // The whole field, its label's room included, is the touch target of its input.
      onClick={(event) => {
        const field = event.currentTarget.ownerDocument.getElementById(inputId);
        if (field && event.target !== field) field.focus();
      }}
    >
      <label htmlFor={inputId} className="hvn-field-label" style={labelStyle}>
        {label}
      </label>
      <div
        className="hvn-field-line"
        style={{ borderBottom: `1px solid ${look.baseColor}`, paddingBottom: 1 }}
      >
        {children}
      </div>
      {title ? (
        <div
          style={{
            fontFamily: look.titleFontFamily,
            fontSize: Math.round(labelSize * 0.85),
            color: look.baseColor,
            marginTop: 4,
          }}
        >
          {title}
        </div>
      ) : null}
    </div>
  );
}

/** The drop-down mark at the right end of a picker. */
export function PickerMark({ color }: { color: string }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        right: 2,
        bottom: 8,
        fontSize: 12,
        color,
        pointerEvents: 'none',
      }}
    >
      ▼
    </span>
  );
}

export function inputStyle(look: FieldLook): CSSProperties {
  return {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: '6px 0',
    border: 'none',
    background: 'transparent',
    fontFamily: look.fontFamily,
    fontSize: look.fontSize,
    lineHeight: `${look.fontSize + 6}px`,
    color: look.textColor,
  };
}
