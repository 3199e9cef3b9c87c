/** Past this a hidden page (which draws no frames) goes on anyway. */
const MOST_MS = 500;

/** Resolves in a task after the next frame is drawn, so work started then does not hold that frame up. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, MOST_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
