import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '@/framework/store';
import { Module } from '@/ui/launchKit';

import { type LaunchActions, runLaunch } from './launch';
import { LaunchLook } from './LaunchLook';
import { whenRestored } from './whenRestored';

type LaunchScreenProps = LaunchActions & Record<string, unknown>;

/** The logo on blue for three seconds while the launch decides where the user goes. */
export function LaunchScreen(props: LaunchScreenProps) {
  const store = useStore() as AppStore;
  const { onSetPlatform, onSetVersion, onError, onRootSingleScreenApp } = props;

  useEffect(() => {
    const actions = { onSetPlatform, onSetVersion, onError, onRootSingleScreenApp };
    void runLaunch(actions, async () => {
      await whenRestored(store.persistor);
      const state = store.getState();
      return {
        user: state.core.get('user') as { get(field: string): unknown } | undefined,
        repoForLocationData: state.settings?.get('repoForLocationData'),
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
