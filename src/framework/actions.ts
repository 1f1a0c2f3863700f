export type Payload = Record<string, unknown>;

// A type, not an interface: redux takes it for its own open action shape.
export type Action<T extends string = string, P extends object = Payload> = {
  type: T;
  payload: P;
};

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
    // Creator maps hold creators and plain values only: a function in one is a creator.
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

type Camel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<Camel<Tail>>}`
  : S;
/** `creatorName` for the types: "ON_SET_PLATFORM" gives "onSetPlatform". */
export type CreatorName<Name extends string> = Camel<Lowercase<Name>>;

/** The action of one plain name of a module whose payloads are `M`. */
export type ModuleAction<NS extends string, M, K extends keyof M & string> = Action<
  `${NS}/${K}`,
  M[K] & object
>;

/** A creator whose payload has only optional fields may be called without one. */
type CreatorOf<A extends Action<string, object>> = object extends A['payload']
  ? (payload?: A['payload']) => A
  : (payload: A['payload']) => A;

export type CreatorsOf<NS extends string, M> = {
  [K in keyof M & string as CreatorName<K>]: CreatorOf<ModuleAction<NS, M, K>>;
};

export type TypesOf<NS extends string, M> = { readonly [K in keyof M & string]: `${NS}/${K}` };

/** A module's action types and creators, made by the rule the registry applies to its entries. */
export interface ActionSet<NS extends string, M> {
  namespace: NS;
  types: TypesOf<NS, M>;
  creators: CreatorsOf<NS, M>;
}

/**
 * The constants and typed creators of a module's actions. `M` maps each plain name to its
 * payload; `names` must list every one of them, so a name cannot lack its creator.
 */
export function defineActions<M>() {
  return <NS extends string>(
    namespace: NS,
    names: { readonly [K in keyof M & string]-?: true },
  ): ActionSet<NS, M> => {
    const types: Record<string, string> = {};
    const creators: Record<string, ActionCreatorFn> = {};
    for (const name of Object.keys(names)) {
      const type = `${namespace}/${name}`;
      types[name] = type;
      creators[creatorName(name)] = (payload) => actionCreator(type, { ...payload });
    }
    // Built by the loop above from the same names and rule that the mapped types spell out.
    return { namespace, types, creators } as unknown as ActionSet<NS, M>;
  };
}
