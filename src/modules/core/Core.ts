import { fromJS, isKeyed, List, Map as ImmutableMap } from 'immutable';

import type { Action } from '@/framework/actions';
import { isPlainObject } from '@/framework/fields';
import { identityOf } from '@/location';
import { settings } from '@/settings';

import { type CoreState, defaultRoute, InitialState } from './state';

/** The shape every module's state record offers its reducer methods. */
export interface StateRecord {
  get(field: string, notSetValue?: unknown): unknown;
  set(field: string, value: unknown): this;
  has(field: string): boolean;
  merge(...collections: unknown[]): this;
}

const inputFields = ['vaultUrl', 'repoForLocationData'];

/** Fields of the saved slice that only make sense while the app runs. */
const runtimeCoreFields = [
  'route',
  'scene',
  'showError',
  'errorMessage',
  'showToastMessage',
  'backgroundDataEmpty',
  'waitingCount',
];

/** Lays the saved fields that the record knows over it. */
export function withSavedFields<S extends StateRecord>(state: S, saved: unknown): S {
  if (!isKeyed(saved)) return state;
  const known = saved.filter((_v, field) => state.has(String(field)));
  return state.merge(known);
}

/**
 * Reducer class of the core module and base of every module's `Main`: built per action, each
 * method returns the new state and leaves the old one as it was.
 */
export class Core<S extends StateRecord = CoreState> {
  constructor(
    readonly action: Action,
    readonly state: S,
  ) {}

  protected get payload(): Record<string, unknown> {
    return this.action.payload ?? {};
  }

  /** The slice in hand as the core record; the methods that change core fields need it. */
  protected get core(): S & CoreState {
    const state = this.state;
    if (state instanceof InitialState) return state;
    throw new Error(`${this.constructor.name} has no core fields; it must replace this method`);
  }

  updateSingleSet(field: string, payloadKey: string): S {
    return this.state.set(field, this.payload[payloadKey]);
  }

  onChangeInput(): S {
    const field = String(this.payload.field ?? '');
    const text = String(this.payload.text ?? '');
    if (!inputFields.includes(field) || !this.state.has(field)) return this.state;
    return this.state.set(field, text);
  }

  setErrorMessage(): S {
    const { code, status, message, type } = this.payload;
    return this.core
      .set('errorMessage', ImmutableMap({ code, status, message, type }))
      .set('showError', true);
  }

  onSetOauthToken(): S {
    if (this.payload.error) return this.state;
    return this.core.set('user', fromJS(this.payload.data ?? {}));
  }

  onUpdateLocationData(): S {
    const { data } = this.payload;
    const core = this.core;
    const position = ImmutableMap<string, unknown>(isPlainObject(data) ? data : {});
    return core.set('locationData', core.locationData.push(position));
  }

  /**
   * Only the positions an accepted upload carried leave the list: `positions` when the upload
   * names them, else the first `count` (the list only grows at its end).
   */
  onLocationDataUploaded(): S {
    const core = this.core;
    const list = core.locationData;
    const { positions, count } = this.payload;
    if (!Array.isArray(positions)) {
      const sent = typeof count === 'number' && count > 0 ? count : 0;
      return core.set('locationData', list.skip(sent).toList());
    }
    const toRemove = new Map<string, number>();
    for (const position of positions) {
      const id = identityOf(isPlainObject(position) ? position : null);
      toRemove.set(id, (toRemove.get(id) ?? 0) + 1);
    }
    const kept = list.filter((position) => {
      const id = identityOf(position.toObject());
      const left = toRemove.get(id) ?? 0;
      if (left === 0) return true;
      toRemove.set(id, left - 1);
      return false;
    });
    return core.set('locationData', kept);
  }

  /** The number of positions waiting on the device, and whether there are none. */
  onWaitingCount(): S {
    const count = Number(this.payload.waitingCount);
    const waitingCount = Number.isInteger(count) && count > 0 ? count : 0;
    return this.core
      .set('waitingCount', waitingCount)
      .set('backgroundDataEmpty', waitingCount === 0);
  }

  /** An upload under way takes off only what it carried, so a clear meanwhile loses nothing. */
  onClearLocationData(): S {
    return this.core.set('locationData', List());
  }

  rootChange(): S {
    const route: Record<string, unknown> = {};
    for (const field of ['key', 'passProps', 'animationType']) {
      if (field in this.payload && this.payload[field] !== undefined) {
        route[field] = this.payload[field];
      }
    }
    return this.core.set('route', ImmutableMap(route));
  }

  screenEvent(): S {
    return this.core.set('scene', ImmutableMap(this.payload));
  }

  onParseQrCode(): S {
    const { obj } = this.payload;
    return this.core.set('vaultUrl', isPlainObject(obj) ? String(obj.QOR_URL ?? '') : '');
  }

  onLogOut(): S {
    // A session the vault ended keeps what waits and the vault address, for the next login; a
    // log-out by the user has discarded the positions already.
    const ended = this.payload.sessionEnded === true;
    const core = this.core;
    return core
      .set('user', ImmutableMap())
      .set('vaultUrl', ended ? core.vaultUrl : settings.defaultVaultUrl)
      .set('locationData', ended ? core.locationData : List())
      .set('showToastMessage', false)
      .set('scene', ImmutableMap());
  }

  rehydrates(): S {
    const saved = this.payload.core;
    if (saved === undefined) return this.state;
    const restored = withSavedFields(this.state, saved);
    const fresh: Record<string, unknown> = {
      route: defaultRoute(),
      scene: ImmutableMap(),
      showError: false,
      errorMessage: ImmutableMap(),
      showToastMessage: false,
      backgroundDataEmpty: true,
      waitingCount: null,
    };
    return runtimeCoreFields.reduce((state, field) => state.set(field, fresh[field]), restored);
  }
}
