import { Component, type ReactNode } from 'react';

import type { ScreenEntry } from './navigatorModel';
import { useScreenEvents } from './screenEvents';
import type { ScreenFactory, StoreProvider } from './types';

/** A registered screen: its component is made once, when first drawn. */
export interface Registration {
  factory: ScreenFactory;
  provider?: StoreProvider;
  component?: ReturnType<ScreenFactory>;
}

/** The registered screen of a navigator entry, in its store provider, told when it shows. */
export function ScreenHost({
  entry,
  visible,
  registry,
}: {
  entry: ScreenEntry;
  visible: boolean;
  registry: Map<string, Registration>;
}) {
  useScreenEvents(entry, visible);
  const registration = registry.get(entry.name);
  if (!registration) {
    console.error(`Error while starting app: no screen registered as ${entry.name}`);
    return null;
  }
  registration.component ??= registration.factory();
  const Screen = registration.component;
  const Provider = registration.provider;
  const screen = <Screen {...entry.passProps} navigator={entry.navigator} testID={entry.name} />;
  return Provider ? <Provider>{screen}</Provider> : screen;
}

/**
 * Draws nothing once a screen failed while drawing: that leaves nothing to use, so the failure
 * goes to `onFailure` (the platform's uncaught-error handler) as fatal.
 */
export class StartFailureBoundary extends Component<
  { children: ReactNode; onFailure: (failure: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown) {
    console.error('Error while starting app: ', failure);
    this.props.onFailure(failure);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
