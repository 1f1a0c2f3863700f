/*
 * Turns changes of the stored route into starts of a root screen. Each store update compares the
 * route's key with the last one started; only a new key whose passProps form an object starts a
 * screen.
 */
import { isImmutable, type Map as ImmutableMap } from 'immutable';

import { startSingleScreenApp } from '@/framework/nav';
import type { AppStore } from '@/modules/store';
import type { ScreenProps } from '@/platform';

type Route = ImmutableMap<string, unknown>;

const isProps = (value: unknown): value is ScreenProps =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A missing value, null or a list gives null, which makes `onRouteUpdate` skip the route; an empty
 * Map gives {} and passes.
 */
function plainProps(passProps: unknown): ScreenProps | null {
  const plain: unknown = isImmutable(passProps) ? passProps.toJS() : passProps;
  return isProps(plain) ? plain : null;
}

const textOf = (route: Route, field: string): string | undefined => {
  const value = route.get(field);
  return typeof value === 'string' ? value : undefined;
};

/** Keeps the navigator's single root screen in step with the route in the core state. */
export class RootRouter {
  currentRoot = '';

  constructor(private readonly store: AppStore) {}

  onRouteUpdate = (): void => {
    const { route } = this.store.getState().core;
    const key = textOf(route, 'key') ?? 'CORE';
    // A route without passProps changes the stored route only.
    if (key === this.currentRoot || plainProps(route.get('passProps')) === null) return;
    // Set before the start, so that a store update during it finds the key current and starts
    // nothing twice.
    this.currentRoot = key;
    this.start(route);
  };

  start(route: Route): void {
    startSingleScreenApp(
      textOf(route, 'key') ?? 'CORE',
      textOf(route, 'animationType'),
      plainProps(route.get('passProps')) ?? {},
    );
  }
}
