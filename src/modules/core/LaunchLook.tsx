import { CenterView, Logo, Spacer, Spinner, t } from '@/ui/launchKit';

/** What the launch screen shows: the logo and the spinner on blue. */
export function LaunchLook() {
  return (
    <CenterView fullHeight bg={t.colors.blue}>
      <Logo isWhite />
      <Spacer height={10} />
      <Spinner color={t.colors.white} />
    </CenterView>
  );
}
