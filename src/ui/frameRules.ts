import { isPlainObject } from '@/framework/fields';
import type { NavigatorEvent } from '@/platform';

/** Reads a field of an immutable value or a plain record alike. */
export function field(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  if ('get' in value && typeof value.get === 'function') return value.get(name);
  return isPlainObject(value) ? value[name] : undefined;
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
