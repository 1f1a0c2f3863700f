import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useKitDevice } from '../../test/kitHarness';
import { CenterView, t, Text } from '.';
import { fieldLook } from './fieldLook';
import { textStyles } from './textStyles';

useKitDevice();

/** The colour a browser computed, as red, green and blue from 0 to 255. */
function channels(colour: string): number[] {
  const named = colour.trim();
  if (named.startsWith('#')) {
    const hex = named.slice(1);
    return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  }
  const found = named.match(/[\d.]+/g);
  if (!found) throw new Error(`not a colour: ${colour}`);
  return found.slice(0, 3).map(Number);
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const share = value / 255;
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(text: string, background: string): number {
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Where the kit puts its texts: white text on the blue bars and boxes, the red error text also in
// the grey error box, every other text on white.
const surfacesOf: Record<string, string[]> = {
  white: [t.colors.blue],
  red: [t.colors.white, t.surfaces.errorBox],
  primary: [t.colors.white],
  blue: [t.colors.white],
};

describe('the contrast of the kit texts', () => {
  const words = [...textStyles.keys()];
  it.each(words)('"%s" reads at 4.5:1 or more on every surface it is drawn on', (word) => {
    for (const surface of surfacesOf[String(textStyles.get(word)?.color)]) {
      const view = render(
        <CenterView bg={surface} testID="surface">
          <Text type={word} text={`${word} on ${surface}`} />
        </CenterView>,
      );
      const drawn = getComputedStyle(screen.getByText(`${word} on ${surface}`)).color;
      const behind = getComputedStyle(screen.getByTestId('surface')).backgroundColor;
      expect(contrast(drawn, behind), `${word} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      view.unmount();
    }
  });

  it('holds for the field label, its text and an erroneous field on white', () => {
    for (const look of [fieldLook(), fieldLook(t.colors.red)]) {
      expect(contrast(look.labelColor, t.colors.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(look.textColor, t.colors.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(look.baseColor, t.colors.white)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('measures as WCAG does', () => {
    // The grey the kit had before is 3.99:1 on white, black on white 21:1.
    expect(contrast('#807F7F', '#FFFFFF')).toBeCloseTo(3.99, 2);
    expect(contrast('rgb(0, 0, 0)', 'rgb(255, 255, 255)')).toBeCloseTo(21, 5);
  });
});
