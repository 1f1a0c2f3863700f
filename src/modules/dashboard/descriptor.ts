import type { ModuleDescriptor } from '@/framework/descriptor';
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';

import { InitialState } from './state';

export const dashboardDescriptor: ModuleDescriptor = {
  namespace: 'DASHBOARD',
  InitialState,
  routes: {
    component: ScreenPlaceholder,
    subroutes: [{ key: 'APP_DETAIL', component: ScreenPlaceholder }],
  },
  actions: [],
  stateToProps: (state) => ({ moduleList: state.dashboard.get('moduleList') }),
};
