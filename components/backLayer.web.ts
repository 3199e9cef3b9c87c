import { useEffect } from 'react';

import type { UseBackLayer, UseBackOverlay } from './backLayerTypes';
import { useLatest } from './useLatest';

interface Layer {
  back: () => void;
  released: boolean;
}

// The layers holding a history entry, bottom first. Each entry records the depth it was pushed
// at, so a popstate tells how many layers the browser went back past.
const stack: Layer[] = [];
// Dialogs over the layers, which answer Back before any layer closes.
const overlays: { back: () => void }[] = [];
// The app's own steps back whose popstate has not come yet: no dialog answers those.
let ownSteps = 0;

function stepBack() {
  ownSteps += 1;
  history.back();
}
let listening = false;
const KEY = 'quirvaneDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

function push(layer: Layer) {
  stack.push(layer);
  history.pushState({ ...(history.state as object | null), [KEY]: stack.length }, '');
}

function onPopState(event: PopStateEvent) {
  const own = ownSteps > 0;
  if (own) ownSteps -= 1;
  const overlay = overlays[overlays.length - 1];
  if (overlay && !own) {
    // The dialog answers instead: the entry the browser left is put back for the layers below.
    history.pushState({ ...(history.state as object | null), [KEY]: stack.length }, '');
    overlay.back();
    return;
  }
  const depth = depthOf(event.state);
  // An entry left from an earlier page life (a reload deep in the app) has nothing to close.
  if (depth > stack.length) {
    stepBack();
    return;
  }
  while (stack.length > depth) {
    const layer = stack.pop();
    if (!layer) break;
    layer.back();
    // A layer that stays (a sheet asking whether to drop its changes) takes an entry again.
    setTimeout(() => {
      if (!layer.released && !stack.includes(layer)) push(layer);
    }, 50);
  }
}

function listen() {
  if (listening) return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

function hold(back: () => void): () => void {
  listen();
  const layer: Layer = { back, released: false };
  push(layer);
  return () => {
    layer.released = true;
    const index = stack.indexOf(layer);
    if (index < 0) return; // the browser's Back took it
    stack.splice(index, 1);
    // Closed inside the app: step back over its entry so the next Back reaches the layer below.
    if (index === stack.length) stepBack();
  };
}

export const useBackLayer = ((active, onBack) => {
  const onBackRef = useLatest(onBack);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    return hold(() => onBackRef.current());
  }, [active, onBackRef]);
}) satisfies UseBackLayer;

export const useBackOverlay = ((active, onBack) => {
  const onBackRef = useLatest(onBack);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    listen();
    const overlay = { back: () => onBackRef.current() };
    overlays.push(overlay);
    return () => {
      const index = overlays.indexOf(overlay);
      if (index >= 0) overlays.splice(index, 1);
    };
  }, [active, onBackRef]);
}) satisfies UseBackOverlay;
