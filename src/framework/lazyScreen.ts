import { type ComponentProps, createElement, useEffect, useState } from 'react';

import type { ModuleDescriptor, ScreenComponent } from './descriptor';
import { loadTranslations } from './i18n';
import { logError } from './log';

/** A screen that loads its code on demand; `preload` loads it without drawing it. */
export type LazyScreen = ScreenComponent & { preload(): Promise<ScreenComponent> };

/**
 * A screen whose code loads, as a chunk of its own, apart from the launch screen's: with the
 * translation library, while the launch screen shows (`preloadScreens`), or else when the
 * navigator first draws it. Until then its place shows the screen's background. The wait is
 * kept out of React's suspense, whose reveal waits on a timer.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let loaded: ScreenComponent | null = null;
  let loading: Promise<ScreenComponent> | null = null;
  const preload = () =>
    (loading ??= Promise.all([load(), loadTranslations()]).then(
      ([screen]) => (loaded = screen),
      (failure: unknown) => {
        loading = null; // a later showing tries again
        throw failure;
      },
    ));
  function Screen(props: ComponentProps<ScreenComponent>) {
    const [shown, setShown] = useState<ScreenComponent | null>(() => loaded);
    useEffect(() => {
      if (shown) return undefined;
      let mounted = true;
      preload().then(
        (screen) => mounted && setShown(() => screen),
        (failure: unknown) => logError('A screen could not be loaded:', failure),
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    return shown ? createElement(shown, props) : null;
  }
  return Object.assign(Screen, { preload });
}

const isLazy = (screen: ScreenComponent): screen is LazyScreen => 'preload' in screen;

/** Loads every lazily loaded screen of the modules, drawing none. */
export async function preloadScreens(descriptors: readonly ModuleDescriptor[]): Promise<void> {
  const screens = descriptors.flatMap(({ routes }) => [
    routes.component,
    ...(routes.subroutes ?? []).map((sub) => sub.component),
  ]);
  await Promise.all(
    screens.map((screen) => (isLazy(screen) ? screen.preload() : Promise.resolve())),
  );
}
