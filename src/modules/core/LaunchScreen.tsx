import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '@/modules/store';
import { Module } from '@/ui/launchKit';

import { type LaunchActions, runLaunch } from './launch';
import { LaunchLook } from './LaunchLook';
import { whenRestored } from './whenRestored';

type LaunchScreenProps = LaunchActions;

/** The logo on blue for three seconds while the launch decides where the user goes. */
export function LaunchScreen(props: LaunchScreenProps) {
  const store = useStore.withTypes<AppStore>()();
  const { onSetPlatform, onSetVersion, onError, onRootSingleScreenApp } = props;

  useEffect(() => {
    const actions = { onSetPlatform, onSetVersion, onError, onRootSingleScreenApp };
    void runLaunch(actions, async () => {
      await whenRestored(store.persistor);
      const state = store.getState();
      return {
        user: state.core.user,
        repoForLocationData: state.settings.repoForLocationData,
      };
    });
    // Once per showing: a return to the launch screen mounts a new one.
  }, []);

  return (
    <Module {...props} hideFooter>
      <LaunchLook />
    </Module>
  );
}
