import { List, Map as ImmutableMap, Record } from 'immutable';

import { settings } from '@/settings';

export const defaultRoute = (): ImmutableMap<string, unknown> =>
  ImmutableMap<string, unknown>({
    key: 'CORE',
    animationType: 'fade',
    disableOpenGesture: true,
    passProps: ImmutableMap(),
  });

export interface CoreFields {
  route: ImmutableMap<string, unknown>;
  platform: string | undefined;
  version: string | undefined;
  scene: ImmutableMap<string, unknown>;
  user: ImmutableMap<string, unknown>;
  vaultUrl: string;
  locationData: List<ImmutableMap<string, unknown>>;
  showError: boolean;
  errorMessage: ImmutableMap<string, unknown>;
  showToastMessage: boolean;
  backgroundDataEmpty: boolean;
  /** Positions waiting on the device, as last counted; null until the first count. */
  waitingCount: number | null;
}

export const InitialState = Record<CoreFields>(
  {
    route: defaultRoute(),
    platform: undefined,
    version: undefined,
    scene: ImmutableMap(),
    user: ImmutableMap(),
    vaultUrl: settings.defaultVaultUrl,
    locationData: List(),
    showError: false,
    errorMessage: ImmutableMap(),
    showToastMessage: false,
    backgroundDataEmpty: true,
    waitingCount: null,
  },
  'CoreState',
);

export type CoreState = ReturnType<typeof InitialState>;
