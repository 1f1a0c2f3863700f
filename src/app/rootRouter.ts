/*
 * Turns the route held in the core state into a single-screen start on the navigator. The store
 * listener compares the route's key with the last one started and passes a changed one on; that
 * comparison prevents repeated starts, because the listener runs after dispatches of every kind.
 */
import { isImmutable } from 'immutable';

import { startSingleScreenApp } from '@/framework/nav';
import type { AppStore } from '@/framework/store';
import type { ScreenProps } from '@/platform';

type RouteValue = { get(field: string): unknown };

function plainProps(passProps: unknown): ScreenProps | null {
  if (isImmutable(passProps)) return (passProps as { toJS(): ScreenProps }).toJS();
  if (passProps !== null && typeof passProps === 'object' && !Array.isArray(passProps)) {
    return passProps as ScreenProps;
  }
  return null;
}

/** Keeps the navigator's single root screen in step with the route in the core state. */
export class RootRouter {
  currentRoot = '';

  constructor(private readonly store: AppStore) {}

  /**
   * An arrow property, so that it keeps its `this` when boot hands it bare to store.subscribe.
   */
  onRouteUpdate = (): void => {
    const route = this.store.getState().core.get('route') as RouteValue | undefined;
    if (!route) return;
    const key = (route.get('key') as string | undefined) ?? 'CORE';
    // A route without passProps changes the stored route only.
    if (key === this.currentRoot || plainProps(route.get('passProps')) === null) return;
    // Set before the start, so that a dispatch made during it finds the key already current.
    this.currentRoot = key;
    this.start(route);
  };

  start(route: RouteValue): void {
    startSingleScreenApp(
      (route.get('key') as string | undefined) ?? 'CORE',
      route.get('animationType') as string | undefined,
      plainProps(route.get('passProps')) ?? {},
    );
  }
}
