import { type ComponentType, useEffect, useState } from 'react';

import { getPlatform } from './index';

/**
 * Gives the wrapped screen `isConnected`: whether the device has a usable connection, kept up
 * to date from the platform's network changes. The screen is drawn once the first answer is
 * known, so it never starts from a guess that an instant later counts as a change.
 */
export function withNetworkConnectivity<P extends { isConnected?: boolean }>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, 'isConnected'>> {
  function Connected(props: Omit<P, 'isConnected'>) {
    const [isConnected, setConnected] = useState<boolean | null>(null);
    useEffect(() => {
      const { network } = getPlatform();
      let open = true;
      const unsubscribe = network.onChange((_type, connected) => setConnected(connected));
      network.isConnected().then(
        (connected) => {
          if (open) setConnected((known) => known ?? connected);
        },
        () => {
          if (open) setConnected((known) => known ?? false);
        },
      );
      return () => {
        open = false;
        unsubscribe();
      };
    }, []);
    if (isConnected === null) return null;
    // The wrapper's props are the screen's without `isConnected`, which is added here.
    return <Screen {...(props as P)} isConnected={isConnected} />;
  }
  Connected.displayName = `withNetworkConnectivity(${Screen.displayName ?? Screen.name})`;
  return Connected;
}
