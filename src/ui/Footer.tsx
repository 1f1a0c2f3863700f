/*
 * Stacks the version above a centred row of notice and link button, and leaves what the link does
 * to the caller's callback.
 */
import { Button } from './Button';
import { Block, CenterView, Spacer } from './layout';
import { Text } from './Text';

export interface FooterProps {
  version?: string;
  text?: string;
  linkText?: string;
  link?: () => void;
}

const noop = () => undefined;

/** The app version, a short notice and the link to the maker's web site. */
export function Footer({ version = '', text = '', linkText = '', link = noop }: FooterProps) {
  // An empty version drops its line, while an empty text or linkText still has its element drawn.
  return (
    <Block>
      <CenterView>
        {version !== '' ? <Text text={version} type="p" /> : null}
        <CenterView row>
          <Text text={text} type="p" />
          <Button type="secondary small" text={linkText} onPress={link} fullWidth={false} />
        </CenterView>
        <Spacer height={20} />
      </CenterView>
    </Block>
  );
}
