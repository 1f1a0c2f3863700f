/*
 * Turns a style word into a finished button: buttonLook chooses border, padding, row layout and
 * label type, and ButtonType draws the pressable surface around the label.
 */
import { buttonLook } from './buttonStyles';
import { ButtonType } from './ButtonType';
import { Icon } from './Icon';
import { Spacer } from './layout';
import { Text } from './Text';

export interface ButtonProps {
  text?: string;
  /** A button style word such as "primary"; anything else gives the plain look. */
  type?: string;
  onPress?: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  testID?: string;
}

const noop = () => undefined;

export function Button({
  text = 'Type Face Component',
  type = 'p',
  onPress = noop,
  disabled = false,
  fullWidth = true,
  testID,
}: ButtonProps) {
  const look = buttonLook(type);
  // Upper-casing touches the drawn text alone. ButtonType gets the text as written for its
  // accessible name, so "Close" may be drawn as "CLOSE" and still be named "Close".
  const label = <Text text={look.upperCase ? text.toUpperCase() : text} type={look.labelType} />;
  return (
    <ButtonType
      border={look.border}
      paddingV={look.paddingV}
      flexRow={look.iconRow}
      disabled={disabled}
      onPress={onPress}
      fullWidth={fullWidth}
      label={text}
      testID={testID}
    >
      {look.iconRow ? (
        <>
          <Spacer width={22} height={5} />
          {label}
          <Icon />
        </>
      ) : (
        label
      )}
    </ButtonType>
  );
}
