export interface ButtonLook {
  upperCase: boolean;
  labelType: string;
  border: boolean;
  paddingV: number;
  iconRow: boolean;
}

const look = (
  upperCase: boolean,
  labelType: string,
  border: boolean,
  paddingV: number,
  iconRow = false,
): ButtonLook => ({ upperCase, labelType, border, paddingV, iconRow });

/** Button style word → label and surface. A word matches only as the whole string. */
export const buttonStyles: ReadonlyMap<string, ButtonLook> = new Map([
  ['primary', look(true, 'h2 bld blu', true, 12)],
  ['primary pill', look(false, 'h2 bld blu', true, 5)],
  ['secondary', look(false, 'h3 underline', false, 2)],
  ['secondary icon', look(false, 'h3 underline', false, 2, true)],
  ['secondary small', look(false, 'h4 underline', false, 2)],
]);

/** The look of every other word, "p" included. */
export const plainButton: ButtonLook = look(false, 'h2', true, 12);

export function buttonLook(type: string): ButtonLook {
  return buttonStyles.get(type) ?? plainButton;
}
