import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/**
 * Follows a machine's state; with `buildWhen` the component redraws only when it says so
 * for the previous and the next state.
 */
export function useBlocState<E, S>(bloc: Bloc<E, S>, buildWhen?: (prev: S, next: S) => boolean): S {
  const shown = useRef<{ bloc: Bloc<E, S>; state: S } | null>(null);
  if (shown.current === null || shown.current.bloc !== bloc) {
    shown.current = { bloc, state: bloc.state };
  }
  const subscribe = useCallback(
    (notify: () => void) => {
      const follow = (next: S) => {
        const box = shown.current;
        if (!box || box.state === next) return;
        if (!buildWhen || buildWhen(box.state, next)) {
          box.state = next;
          notify();
        }
      };
      const unsubscribe = bloc.subscribe(follow);
      // A state emitted between the render and the subscription is not missed.
      follow(bloc.state);
      return unsubscribe;
    },
    // buildWhen is read at subscription time on purpose: callers pass inline functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => (shown.current as { state: S }).state);
}
