import { CenterView, Module, ScrollView } from '@/ui';

import { Header } from './Header';
import { Login } from './Login';
import { ScanQR } from './ScanQR';
import type { AuthScreenProps } from './screenProps';

/** The root screen while nobody is signed in: QR login, typed login and sign-up on one page. */
export function AuthScreen(props: AuthScreenProps) {
  return (
    <Module {...props}>
      <ScrollView {...props}>
        <CenterView>
          <Header {...props} />
          <ScanQR {...props} />
          <Login {...props} />
        </CenterView>
      </ScrollView>
    </Module>
  );
}
