/*
 * Each method turns this.payload into the next dashboard state by merging into this.state: the
 * module list, whether a fetch runs, and whether the last one failed.
 */
import { isKeyed, List } from 'immutable';

import { Core } from '@/modules/core/Core';

import type { DashboardState } from './state';

export class Main extends Core<DashboardState> {
  onSetModuleList(): DashboardState {
    // appList is left out of this merge, so modules already held stay available after a failed
    // fetch.
    if (this.payload.error) return this.state.merge({ isFetching: false, hasError: true });
    const items = Array.isArray(this.payload.data) ? this.payload.data : [];
    return this.state.merge({ appList: List(items), isFetching: false, hasError: false });
  }

  override onLogOut(): DashboardState {
    return this.state.merge({ appList: List(), isFetching: false, hasError: false });
  }

  override rehydrates(): DashboardState {
    const saved = this.payload.dashboard;
    if (!isKeyed(saved)) return this.state;
    const appList = saved.get('appList');
    return this.state.merge({
      appList: List.isList(appList) ? appList : this.state.appList,
      isFetching: false,
      hasError: false,
    });
  }
}
