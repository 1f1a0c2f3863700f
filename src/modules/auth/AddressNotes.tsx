import { getPlatform } from '@/platform';
import { Block, Spacer, Text } from '@/ui';
import { type BuildKind, plainHttpVerdict, type VaultAddressProblem } from '@/vault';

type Texts = { t(key: string): string };

const problemText: Record<VaultAddressProblem, string> = {
  parts: 'auth.vaultUrlParts',
  characters: 'auth.vaultUrlCharacters',
  form: 'auth.vaultUrlForm',
};

function thisBuild(): BuildKind {
  const { os, debugBuild } = getPlatform().device;
  return { debugBuild, web: os === 'web' };
}

/** Plain http this build does not take: refused before a request is made, said at once. */
export const isHttpsOnlyHere = (address: string): boolean =>
  plainHttpVerdict(address, thisBuild()) === 'httpsOnly';

/**
 * What the user should know about a vault address: why it is refused, that this build takes it
 * over https only, or that it is plain http on the local network. Nothing for an address that is
 * fine.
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
  const verdict = plainHttpVerdict(address, thisBuild());
  if (verdict === 'httpsOnly') return note('auth.httpsOnly', 'auth-https-only');
  if (verdict === 'warned') return note('auth.plainHttpWarning', 'auth-plain-http');
  return null;
}
