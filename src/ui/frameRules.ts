import type { NavigatorEvent } from '@/platform';

/** Reads a field of an immutable value or a plain record alike. */
export function field(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  const keyed = value as { get?: (key: string) => unknown };
  if (typeof keyed.get === 'function') return keyed.get(name);
  return (value as Record<string, unknown>)[name];
}

/** The screen key of a registered name such as "halvenor.DASHBOARD/APP_DETAIL". */
export function screenKey(testID: string | undefined): string | undefined {
  return testID?.split('.')[1];
}

/** Screens that may turn to landscape. */
export const rotatingScreens: readonly string[] = ['DASHBOARD', 'DASHBOARD/APP_DETAIL'];

export interface Bars {
  showHeader: boolean;
  showVertHeader: boolean;
}

/**
 * The bar for an orientation name ("LANDSCAPE", "PORTRAIT"): a window in landscape has the
 * vertical bar, on the screens that turn and on a window that did not keep its portrait lock
 * (a browser) alike.
 */
export function barsFor(orientation: string): Bars {
  const vertical = orientation === 'LANDSCAPE';
  return { showHeader: !vertical, showVertHeader: vertical };
}

export function sceneEvent(core: unknown): NavigatorEvent | undefined {
  const event = field(field(core, 'scene'), 'event');
  if (event === null || event === undefined) return undefined;
  return { id: String(field(event, 'id') ?? '') };
}

export function hasAccessToken(core: unknown): boolean {
  const token = field(field(core, 'user'), 'access_token');
  return token !== undefined && token !== null && token !== '';
}
