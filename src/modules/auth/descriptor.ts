import type { ModuleDescriptor } from '@/framework/descriptor';
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

import { InitialState } from './state';

export const authDescriptor: ModuleDescriptor = {
  namespace: 'AUTH',
  InitialState,
  routes: {
    component: ScreenPlaceholder,
    subroutes: [{ key: 'HELP', component: ScreenPlaceholder }],
  },
  actions: [],
  stateToProps: (state) => ({ vaultUrl: state.auth.get('vaultUrl') }),
};
