// Screens whose code is fetched when one of them is first opened (import(), a chunk of its own in
// the browser build). Until it has arrived the route shows a spinner; afterwards every screen of
// the module draws at once, as if it had been imported.

import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../platform/shared/load_once';
import { LoadingWidget } from '../util/widget/loading_widget';

/** A failed fetch (offline) is tried again after this long, for as long as the route is open. */
const RETRY_MS = 2000;

export interface ScreenModule<M> {
  /** Fetches the module; resolves at once after the first time. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

export function screenModule<M>(load: () => Promise<M>): ScreenModule<M> {
  let module: M | undefined;
  return {
    load: loadOnce(async () => (module = await load())),
    loaded: () => module,
  };
}

/** A route component that draws `pick(module)` once the module is there. */
export function lazyScreen<M>(from: ScreenModule<M>, pick: (module: M) => ComponentType) {
  function LazyScreen() {
    const [module, setModule] = useState(from.loaded);
    useEffect(() => {
      if (module) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        from.load().then(
          (loaded) => {
            if (live) setModule(() => loaded);
          },
          (error: unknown) => {
            console.debug('screen code not loaded; trying again', error);
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [module]);
    if (!module) return <LoadingWidget />;
    const Screen = pick(module);
    return <Screen />;
  }
  return LazyScreen;
}
