import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text } from 'react-native';

import { laterScreen } from '../app/laterScreen';
import { log } from '../lib/log';
import { heldChunk } from '../test/heldChunk';
import { themeValue } from '../test/render';
import { ThemeContext } from '../theme';
import { LoadBoundary } from './LoadBoundary';

const Notes = ({ title }: { title: string }) => <Text>{`catatan ${title}`}</Text>;

const chunk = () => heldChunk<{ title: string }>();

// React holds a spinner it has shown for 300 ms before the content replaces it.
const revealed = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

// The shell's place for the screen: the notes, or (`open` false) another screen.
function shell(Screen: ComponentType<{ title: string }>, retry: () => void, open = true) {
  return (
    <ThemeContext.Provider value={themeValue()}>
      {open ? (
        <LoadBoundary title="Layar tidak dapat dimuat" onRetry={retry} what="The screen notes">
          <Suspense fallback={<Text>memuat</Text>}>
            <Screen title="Ide" />
          </Suspense>
        </LoadBoundary>
      ) : (
        <Text>hari ini</Text>
      )}
    </ThemeContext.Provider>
  );
}

describe('a screen whose code did not load', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // React reports the caught error on the console too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the message and COBA LAGI, logs once, and draws the screen when the retry brings it', async () => {
    const { load, call } = chunk();
    const { Screen, retry } = laterScreen(load);
    await renderAsync(shell(Screen, retry));
    await act(async () => call(0).reject(new Error('offline')));
    await revealed();

    expect(await screen.findByText('Layar tidak dapat dimuat')).toBeTruthy();
    expect(screen.getByText('Periksa koneksi internet Anda, lalu tekan COBA LAGI.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('The screen notes did not load', expect.any(Error));

    await fireEventAsync.press(screen.getByRole('button', { name: 'COBA LAGI' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('memuat')).toBeTruthy();
    await act(async () => call(1).resolve(Notes));
    await revealed();
    expect(await screen.findByText('catatan Ide')).toBeTruthy();
    expect(screen.queryByText('Layar tidak dapat dimuat')).toBeNull();
  });

  it('shows the message again when the retry fails too, asking once per press', async () => {
    const { load, call } = chunk();
    const { Screen, retry } = laterScreen(load);
    await renderAsync(shell(Screen, retry));
    await act(async () => call(0).reject(new Error('offline')));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'COBA LAGI' }));
    await act(async () => call(1).reject(new Error('still offline')));
    await revealed();
    expect(await screen.findByText('Layar tidak dapat dimuat')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again on the next opening of the screen, and only then', async () => {
    const { load, call } = chunk();
    const { Screen, retry } = laterScreen(load);
    const view = await renderAsync(shell(Screen, retry));
    await act(async () => call(0).reject(new Error('offline')));
    expect(await screen.findByText('Layar tidak dapat dimuat')).toBeTruthy();
    // Another screen, then back: the boundary is new and so is the request.
    await view.rerenderAsync(shell(Screen, retry, false));
    expect(load).toHaveBeenCalledTimes(1);
    await view.rerenderAsync(shell(Screen, retry));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => call(1).resolve(Notes));
    await revealed();
    // Read from the rendered tree: the test renderer's queries lose a boundary mounted by an update.
    expect(JSON.stringify(view.toJSON())).toContain('catatan Ide');
  });
});
