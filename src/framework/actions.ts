/**
 * Defines the shape of the actions the modules dispatch and the helpers that make them. Every
 * creator here ends in one function that guarantees a payload object, so reducers can read fields
 * without a null check. Request actions build on a triple of type names derived from one base
 * name.
 */
export type Payload = Record<string, unknown>;

export interface Action<P extends Payload = Payload> {
  type: string;
  payload: P;
  // Actions of other layers (such as the restore) carry further fields.
  [field: string]: unknown;
}

export type ActionCreatorFn = (payload?: Payload) => Action;

export type CreatorMap = Record<string, ActionCreatorFn>;

export function actionCreator(type: string, payload?: Payload): Action {
  return { type, payload: payload ?? {} };
}

/** Later maps win; anything that is not a creator is dropped. */
export function mergeActions(maps: Record<string, unknown>[]): CreatorMap {
  // Merges first and filters afterwards, so a later non-function also removes an earlier creator:
  // a function `onError` followed by the text 'x' under that name leaves no `onError` at all.
  const merged: Record<string, unknown> = {};
  for (const map of maps) Object.assign(merged, map);
  const creators: CreatorMap = {};
  for (const [name, value] of Object.entries(merged)) {
    if (typeof value === 'function') creators[name] = value as ActionCreatorFn;
  }
  return creators;
}

export interface RequestTypes {
  REQUEST: string;
  SUCCESS: string;
  FAILURE: string;
}

export function createRequestTypes(type: string): RequestTypes {
  return { REQUEST: `${type}_REQUEST`, SUCCESS: `${type}_SUCCESS`, FAILURE: `${type}_FAILURE` };
}

export interface RequestActions {
  request: (x: unknown) => Action;
  success: (x: unknown) => Action;
  failure: (x: unknown) => Action;
}

/**
 * Each creator wraps its argument under a field of its own, so success('r') carries { response:
 * 'r' }.
 */
export function createRequestActions(types: RequestTypes): RequestActions {
  return {
    request: (x) => actionCreator(types.REQUEST, { request: x }),
    success: (x) => actionCreator(types.SUCCESS, { response: x }),
    failure: (x) => actionCreator(types.FAILURE, { error: x }),
  };
}

/** "ON_SET_PLATFORM" becomes "onSetPlatform". */
export function creatorName(name: string): string {
  // Lower-cases first, so that the only capitals are those put after an underscore.
  return name.toLowerCase().replace(/_(.)/g, (_pair, next: string) => next.toUpperCase());
}
