import { act, renderAsync, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { Text } from 'react-native';

import { heldChunk } from '../test/heldChunk';
import { laterScreen } from './laterScreen';

const Group = ({ name }: { name: string }) => <Text>grup {name}</Text>;

const chunk = () => heldChunk<{ name: string }>();

class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>gagal {this.state.error}</Text> : this.props.children;
  }
}

// React holds a spinner it has shown for 300 ms before the content replaces it.
const revealed = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

async function show(Screen: ComponentType<{ name: string }>) {
  const fallback = jest.fn(() => <Text>memuat</Text>);
  const Fallback = fallback;
  await renderAsync(
    <Boundary>
      <Suspense fallback={<Fallback />}>
        <Screen name="Rumah" />
      </Suspense>
    </Boundary>,
  );
  return fallback;
}

describe('a screen in its own chunk', () => {
  it('draws a preloaded screen in its first commit, with its props, never the spinner', async () => {
    const { load, call } = chunk();
    const { Screen, preload } = laterScreen(load);
    const preloaded = preload();
    call(0).resolve(Group);
    await preloaded;
    const fallback = await show(Screen);
    expect(screen.getByText('grup Rumah')).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while the chunk is on its way, then the screen, loading it once', async () => {
    const { load, call } = chunk();
    const { Screen, preload } = laterScreen(load);
    void preload();
    await show(Screen);
    expect(screen.getByText('memuat')).toBeTruthy();
    await act(async () => call(0).resolve(Group));
    await revealed();
    expect(await screen.findByText('grup Rumah')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again on showing after the preload failed', async () => {
    const { load, call } = chunk();
    const { Screen, preload } = laterScreen(load);
    const preloaded = preload();
    call(0).reject(new Error('offline'));
    await expect(preloaded).rejects.toThrow('offline');
    await show(Screen);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => call(1).resolve(Group));
    await revealed();
    expect(await screen.findByText('grup Rumah')).toBeTruthy();
  });

  it("gives a showing's own failure to the error boundary, without asking again and again", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, call } = chunk();
    const { Screen } = laterScreen(load);
    await show(Screen);
    await act(async () => call(0).reject(new Error('offline')));
    await revealed();
    expect(await screen.findByText('gagal offline')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
