import { Block, Spacer, Text } from '@/ui';
import { isPlainHttpElsewhere, type VaultAddressProblem } from '@/vault';

type Texts = { t(key: string): string };

const problemText: Record<VaultAddressProblem, string> = {
  parts: 'auth.vaultUrlParts',
  characters: 'auth.vaultUrlCharacters',
  form: 'auth.vaultUrlForm',
};

/**
 * What the user should know about a vault address: why it is refused, or that it is plain http
 * to another machine. Nothing for an address that is fine.
 */
export function AddressNotes({
  address,
  problem,
  i18n,
  underField = false,
}: {
  address: string;
  problem: VaultAddressProblem | null;
  i18n: Texts;
  /** Below a form field: aligned with the field, and apart from the next one. */
  underField?: boolean;
}) {
  const note = (key: string, testID: string) => {
    const text = <Text type="p red" left={underField} text={i18n.t(key)} testID={testID} />;
    if (!underField) return text;
    return (
      <Block>
        <Spacer height={4} />
        {text}
        <Spacer height={10} />
      </Block>
    );
  };
  if (problem) return note(problemText[problem], 'auth-address-refused');
  if (!isPlainHttpElsewhere(address)) return null;
  return note('auth.plainHttpWarning', 'auth-plain-http');
}
