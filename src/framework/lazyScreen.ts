import { type ComponentProps, createElement, lazy } from 'react';

import type { ModuleDescriptor, ScreenComponent } from './descriptor';
import { loadTranslations } from './i18n';

/** A screen that loads its code on demand; `preload` loads it without drawing it. */
export type LazyScreen = ScreenComponent & { preload(): Promise<unknown> };

/**
 * A screen whose code loads, as a chunk of its own, when the navigator first draws it, together
 * with the translation library: only the launch screen is on the way to the first drawing. Once
 * loaded it draws at once, without suspending.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let loaded: ScreenComponent | null = null;
  let loading: Promise<ScreenComponent> | null = null;
  const preload = () =>
    (loading ??= Promise.all([load(), loadTranslations()]).then(([screen]) => {
      loaded = screen;
      return screen;
    })).catch((failure: unknown) => {
      loading = null; // a later showing tries again
      throw failure;
    });
  const Suspending = lazy(async () => ({ default: await preload() }));
  const Screen = (props: ComponentProps<ScreenComponent>) =>
    createElement(loaded ?? Suspending, props);
  return Object.assign(Screen, { preload });
}

/** Loads every lazily loaded screen of the modules (for tests that draw screens at once). */
export async function preloadScreens(descriptors: readonly ModuleDescriptor[]): Promise<void> {
  const screens = descriptors.flatMap(({ routes }) => [
    routes.component,
    ...(routes.subroutes ?? []).map((sub) => sub.component),
  ]);
  await Promise.all(
    screens.map((screen) => (screen as Partial<LazyScreen>).preload?.() ?? Promise.resolve()),
  );
}
