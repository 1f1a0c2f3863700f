import { type ComponentType, useEffect, useState } from 'react';

/**
 * A piece that loads, as a chunk of its own, when first drawn; its place stays empty till then.
 * The wait is kept out of React's suspense, whose reveal waits on a timer.
 */
export function loadedWhenDrawn<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return function LoadedWhenDrawn(props: P) {
    const [Piece, setPiece] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Piece) return undefined;
      let mounted = true;
      loading ??= load().then(
        (piece) => (loaded = piece),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      loading.then(
        (piece) => mounted && setPiece(() => piece),
        (failure: unknown) => console.error('A view could not be loaded:', failure),
      );
      return () => {
        mounted = false;
      };
    }, [Piece]);
    return Piece ? <Piece {...props} /> : null;
  };
}
