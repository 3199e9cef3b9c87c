import { useEffect, useRef } from 'react';

import type { UseBackLayer } from './backLayerTypes';

interface Layer {
  back: () => void;
  released: boolean;
}

// The layers holding a history entry, bottom first. Each entry records the depth it was pushed
// at, so a popstate tells how many layers the browser went back past.
const stack: Layer[] = [];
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
  const depth = depthOf(event.state);
  // An entry left from an earlier page life (a reload deep in the app) has nothing to close.
  if (depth > stack.length) {
    history.back();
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

function hold(back: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { back, released: false };
  push(layer);
  return () => {
    layer.released = true;
    const index = stack.indexOf(layer);
    if (index < 0) return; // the browser's Back took it
    stack.splice(index, 1);
    // Closed inside the app: step back over its entry so the next Back reaches the layer below.
    if (index === stack.length) history.back();
  };
}

export const useBackLayer: UseBackLayer = (active, onBack) => {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    return hold(() => onBackRef.current());
  }, [active]);
};
