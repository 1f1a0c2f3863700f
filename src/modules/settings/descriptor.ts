import type { ModuleDescriptor } from '@/framework/descriptor';
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

import { InitialState } from './state';

export const settingsDescriptor: ModuleDescriptor = {
  namespace: 'SETTINGS',
  InitialState,
  routes: { component: ScreenPlaceholder },
  actions: [],
  stateToProps: (state) => ({ repoForLocationData: state.settings.get('repoForLocationData') }),
};
