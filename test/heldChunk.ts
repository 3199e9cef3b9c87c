import type { ComponentType } from 'react';

/** A screen's chunk whose every request arrives (or fails) when the test says so. */
export function heldChunk<P extends object>() {
  const calls: { resolve: (screen: ComponentType<P>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  const call = (n: number) => {
    const made = calls[n];
    if (!made) throw new Error(`the chunk was asked for ${calls.length} times`);
    return made;
  };
  return { load, call };
}
