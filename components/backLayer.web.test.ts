/**
 * @jest-environment jsdom
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useBackLayer, useBackOverlay } from './backLayer.web';

// The browser's history in jsdom: Back is a popstate a moment later, as in a browser.
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

function layer(onBack: () => void) {
  return renderHook(({ active }: { active: boolean }) => useBackLayer(active, onBack), {
    initialProps: { active: true },
  });
}
function overlay(onBack: () => void) {
  return renderHook(({ active }: { active: boolean }) => useBackOverlay(active, onBack), {
    initialProps: { active: true },
  });
}

describe('a dialog over the layers', () => {
  it("answers the user's Back; the layer below keeps its entry and stays", async () => {
    const sheetBack = jest.fn();
    const alertBack = jest.fn();
    const sheet = layer(sheetBack);
    const alert = overlay(alertBack);
    const length = history.length;

    const back = popped();
    history.back();
    await back;
    expect(alertBack).toHaveBeenCalledTimes(1);
    expect(sheetBack).not.toHaveBeenCalled();
    expect(history.length).toBe(length);
    alert.unmount();
    sheet.unmount();
  });

  it('shown while a sheet closes inside the app, is not answered by the app’s own step back', async () => {
    const alertBack = jest.fn();
    const sheet = layer(jest.fn());
    const back = popped();
    // A save closes the sheet, and what it found (the record gone) asks at once.
    sheet.rerender({ active: false });
    const alert = overlay(alertBack);
    await back;
    await waitFor(() => expect(alertBack).not.toHaveBeenCalled());
    alert.unmount();
  });
});
