import { useEffect } from 'react';

import type { UseChipScroll } from './chipScrollTypes';

function nodeOf(ref: Parameters<UseChipScroll>[0]): HTMLElement | null {
  const view = ref.current as unknown as { getScrollableNode?: () => unknown } | null;
  const node = view?.getScrollableNode?.() ?? view;
  return node instanceof HTMLElement ? node : null;
}

export const useChipScroll = ((ref, chosen) => {
  // A vertical wheel turn scrolls the row sideways while it can move; at its ends the page scrolls.
  useEffect(() => {
    const node = nodeOf(ref);
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const max = node.scrollWidth - node.clientWidth;
      const next = Math.min(max, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [ref]);

  useEffect(() => {
    const node = nodeOf(ref);
    const mark = node?.querySelector<HTMLElement>('[aria-selected="true"], [aria-checked="true"]');
    if (!node || !mark) return;
    const row = node.getBoundingClientRect();
    const box = mark.getBoundingClientRect();
    const margin = 24;
    if (box.left < row.left) node.scrollLeft += box.left - row.left - margin;
    else if (box.right > row.right) node.scrollLeft += box.right - row.right + margin;
  }, [ref, chosen]);
}) satisfies UseChipScroll;
