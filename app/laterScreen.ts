import { type ComponentType, createElement, use } from 'react';

/**
 * A screen in its own chunk. Once the chunk is here the screen draws at once: `React.lazy` would
 * still suspend on the first showing even after a preload (its own import promise is only asked
 * for then), and a boundary that shows its spinner keeps it for at least 300 ms, which made every
 * first open of a group or a tab about 230 ms slower than the screen itself.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A preload that failed (offline before the worker held the chunk) leaves the first showing to
  // ask again; a showing's own failure is the screen's error, as with `React.lazy`.
  let askAgain = false;
  let failed = false;
  const start = (preloading: boolean) =>
    load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        failed = true;
        askAgain = preloading;
        throw error;
      },
    );
  const fetch = (preloading: boolean) => {
    if (!loading || askAgain) {
      askAgain = false;
      failed = false;
      loading = start(preloading);
    }
    return loading;
  };
  function LaterScreen(props: P) {
    return createElement(loaded ?? use(fetch(false)), props);
  }
  // Asked by the user (COBA LAGI) or by the screen's next opening, never by React's own re-render.
  const retry = () => {
    if (failed) askAgain = true;
  };
  return { Screen: LaterScreen, preload: () => fetch(true), retry };
}
