import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import {
  bindActionCreators,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
} from 'redux';

import type { Action } from '@/framework/actions';
import type { SliceValue } from '@/framework/descriptor';
import { injectLocale } from '@/framework/i18n';
import { screenName } from '@/framework/identity';
import { nav } from '@/framework/nav';
import { buildModule } from '@/framework/registry';
import { coreActions } from '@/modules/core/actions';
import { coreDescriptor } from '@/modules/core/descriptor';
import { getPlatform, type ScreenNavigator } from '@/platform';
import { GalleryScreen } from '@/ui/gallery/GalleryScreen';

/** The kit gallery's start: one screen with the real core state and navigator around the kit's components. */
export function startGallery(key = 'GALLERY'): void {
  const core = buildModule(coreDescriptor);
  const store = createStore(
    // The gallery's store holds the core slice alone; redux types the combined state by its keys.
    combineReducers({ core: core.reducer }) as unknown as Reducer<
      Record<string, SliceValue>,
      Action
    >,
  );
  const actions = bindActionCreators(coreActions.creators, store.dispatch);
  const i18n = injectLocale(coreDescriptor.i18n ?? {});
  // Signed in, so that the frame's log-out guard leaves the gallery's route alone.
  store.dispatch({
    type: 'AUTH/ON_SET_OAUTH_TOKEN',
    payload: { data: { access_token: 'gallery' } },
  });

  const Screen = (props: { navigator: ScreenNavigator }) => (
    <GalleryScreen {...props} {...nav} {...actions} i18n={i18n} />
  );
  const WithStore = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  getPlatform().navigator.registerComponent(screenName(key), () => Screen, WithStore);
  nav.startSingleScreenApp(key, 'fade', { white: true });
}
