import { Text } from '@/ui';
import { isPlainHttpElsewhere, type VaultAddressProblem } from '@/vault';

type Texts = { t(key: string): string };

const problemText: Record<VaultAddressProblem, string> = {
  parts: 'auth.vaultUrlParts',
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
}: {
  address: string;
  problem: VaultAddressProblem | null;
  i18n: Texts;
}) {
  if (problem) {
    return (
      <Text
        type="p red"
        left={false}
        text={i18n.t(problemText[problem])}
        testID="auth-address-refused"
      />
    );
  }
  if (!isPlainHttpElsewhere(address)) return null;
  return (
    <Text
      type="p red"
      left={false}
      text={i18n.t('auth.plainHttpWarning')}
      testID="auth-plain-http"
    />
  );
}
