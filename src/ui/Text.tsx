import { textLook } from './textStyles';
import { TypeFace } from './TypeFace';

export interface TextProps {
  text?: string;
  /** A style word such as "h2 bld blu"; anything else draws like "p". */
  type?: string;
  left?: boolean;
  testID?: string;
  /** Cut to this many lines with an ellipsis; unset, the text wraps freely. */
  numberOfLines?: number;
}

/** Every text on the app's screens: its look is chosen by style word only. */
export function Text({
  text = 'Type Face Component',
  type = 'p',
  left = true,
  testID,
  numberOfLines,
}: TextProps) {
  const look = textLook(type);
  return (
    <TypeFace
      text={text}
      size={look.size}
      font={look.font}
      color={look.color}
      lineHeight={look.lineHeight}
      textDecorationLine={look.underline ? 'underline' : 'none'}
      center={!left}
      left={left}
      testID={testID}
      {...(numberOfLines ? { numberOfLines } : null)}
    />
  );
}
