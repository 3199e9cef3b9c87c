/*
 * Exercises the sound functions against a fake audio module: when players are created, reused and
 * released, how the audio mode is set, and what a play does to its player. Players come from one
 * mocked factory that normally records them in `made`, so a test finds a player by creation order.
 * The imported functions share one cache across tests, so it is emptied before each one; tests
 * about first-time loading or the mode take a fresh copy of the module instead.
 */
import type { AudioPlayer } from 'expo-audio';

import { itemAt } from '../test/itemAt';
import { playSound, preloadSounds, unloadSounds } from './sounds';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables like these
 * only when their names start with `mock`. The factory runs when a module registry first requires
 * the package, so this counts loads, not calls.
 */
let mockAudioLoads = 0;
const mockCreate = jest.fn<AudioPlayer, [unknown]>();
const mockSetMode = jest.fn((_mode: unknown) => Promise.resolve());
jest.mock('expo-audio', () => {
  mockAudioLoads += 1;
  return {
    createAudioPlayer: (source: unknown) => mockCreate(source),
    setAudioModeAsync: (mode: unknown) => mockSetMode(mode),
  };
});

interface FakePlayer {
  playing: boolean;
  currentTime: number;
  duration: number;
  steps: string[];
  seekTo: jest.Mock;
  play: jest.Mock;
  release: jest.Mock;
}

const create = mockCreate;
let made: FakePlayer[];

function fakePlayer(): FakePlayer {
  const player: FakePlayer = {
    playing: false,
    currentTime: 0,
    duration: 0.26,
    steps: [],
    // Seeking finishes a moment later, so a play that does not wait for it shows up in `steps`.
    seekTo: jest.fn(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            player.steps.push('seek');
            resolve();
          }, 5),
        ),
    ),
    play: jest.fn(() => {
      player.steps.push('play');
      player.playing = true;
    }),
    release: jest.fn(),
  };
  return player;
}

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The cache outlives a test, so leftover players go first. The calls this makes are then
  // cleared, and `made` restarts empty so that index 0 is the test's own first player.
  await unloadSounds();
  jest.clearAllMocks();
  made = [];
  create.mockImplementation(() => {
    const player = fakePlayer();
    made.push(player);
    return player as unknown as AudioPlayer;
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('audio mode', () => {
  it("mixes with the user's music from the first sound on: no focus taken, nothing ducked or paused", async () => {
    // An isolated registry gives a copy whose mode flag is still unset; the shared module may have
    // set its mode in an earlier test.
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./sounds')>('./sounds');
      expect(mockSetMode).not.toHaveBeenCalled();
      await fresh.playSound('save');
      await fresh.playSound('delete');
      expect(mockSetMode.mock.calls).toEqual([
        [{ interruptionMode: 'mixWithOthers', playsInSilentMode: false }],
      ]);
      // Set before the first player exists, so its first clip already mixes.
      expect(itemAt(mockSetMode.mock.invocationCallOrder, 0)).toBeLessThan(
        itemAt(create.mock.invocationCallOrder, 0),
      );
    });
  });

  it('a refused mode is logged and asked again with the next new player', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./sounds')>('./sounds');
      mockSetMode.mockRejectedValueOnce(new Error('no audio'));
      await fresh.playSound('save');
      // The refusal resets the flag in a promise callback that `playSound` does not await, so a
      // turn of the event loop lets it run. The next sound must be a different one, since a cached
      // player never reaches the code that sets the mode.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warn).toHaveBeenCalledWith('[Audio] Could not set the audio mode:', expect.any(Error));
      await fresh.playSound('delete');
      expect(mockSetMode).toHaveBeenCalledTimes(2);
    });
  });
});

describe('player cache', () => {
  it('loads the audio module only when the first sound plays', async () => {
    await jest.isolateModulesAsync(async () => {
      // Earlier tests may have loaded the mock already, so the check is relative to this count.
      const before = mockAudioLoads;
      const fresh = jest.requireActual<typeof import('./sounds')>('./sounds');
      await fresh.preloadSounds();
      expect(mockAudioLoads).toBe(before);
      await fresh.playSound('save');
      expect(mockAudioLoads).toBe(before + 1);
      expect(made).toHaveLength(1);
    });
  });

  it('creates nothing at preload and one player on first use, then reuses it', async () => {
    await preloadSounds();
    expect(create).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('[Audio] Preload skipped (Lazy Loading enabled)');

    await playSound('complete');
    // The first play left the fake marked as playing, so this one seeks back on the real 5 ms
    // timer before playing again.
    await playSound('complete');
    expect(create).toHaveBeenCalledTimes(1);
    expect(itemAt(made, 0).play).toHaveBeenCalledTimes(2);
  });

  it('gives each sound its own player', async () => {
    await playSound('complete');
    await playSound('delete');
    await playSound('complete');
    expect(made).toHaveLength(2);
  });

  it('creates no player when sound is off', async () => {
    await playSound('complete', false);
    expect(create).not.toHaveBeenCalled();
  });

  it('releases every player on unload and makes a fresh one afterwards', async () => {
    await playSound('complete');
    await playSound('success');
    await unloadSounds();
    expect(made.map((p) => p.release.mock.calls.length)).toEqual([1, 1]);
    expect(info).toHaveBeenCalledWith('[Audio] All players unloaded');

    await playSound('complete');
    expect(made).toHaveLength(3);
    expect(itemAt(made, 2).play).toHaveBeenCalledTimes(1);
  });

  it('empties the cache even when a release fails', async () => {
    await playSound('complete');
    const failure = new Error('native gone');
    // The entry is removed before `release` runs, so a throw cannot leave this player in the cache
    // for the next play.
    itemAt(made, 0).release.mockImplementation(() => {
      throw failure;
    });
    await unloadSounds();
    expect(warn).toHaveBeenCalledWith('[Audio] Error unloading sounds:', failure);

    await playSound('complete');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('does not cache a player that could not be created, so the next call tries again', async () => {
    const failure = new Error('decoder');
    create.mockImplementationOnce(() => {
      throw failure;
    });

    await playSound('error');
    expect(warn).toHaveBeenCalledWith('[Audio] Failed to create player for error:', failure);

    await playSound('error');
    expect(create).toHaveBeenCalledTimes(2);
    // The failed attempt threw before anything was recorded, so index 0 is the player from the
    // second call.
    expect(itemAt(made, 0).play).toHaveBeenCalledTimes(1);
  });
});

describe('playback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Starts the sound without awaiting it: a seek waits on a fake timer, and awaiting first would
  // hang because nothing would advance the clock.
  async function play() {
    const done = playSound('complete');
    await jest.runAllTimersAsync();
    await done;
  }

  // With a duration of 0.26, a stopped player at 0.26 counts as ended and is rewound, while one at
  // 0 plays directly. Finding 'seek' before 'play' also shows the seek was awaited, since it is
  // recorded only when its timer fires.
  it.each([
    { state: 'playing', playing: true, currentTime: 0.1, steps: ['seek', 'play'] },
    { state: 'played to its end', playing: false, currentTime: 0.26, steps: ['seek', 'play'] },
    { state: 'resting at the start', playing: false, currentTime: 0, steps: ['play'] },
  ])('a player that is $state plays from the beginning', async ({ playing, currentTime, steps }) => {
    await play();
    const player = itemAt(made, 0);
    player.steps = [];
    player.playing = playing;
    player.currentTime = currentTime;

    await play();
    expect(player.steps).toEqual(steps);
    if (steps[0] === 'seek') expect(player.seekTo).toHaveBeenCalledWith(0);
  });

  it('logs a failed playback and carries on', async () => {
    await play();
    const failure = new Error('focus lost');
    itemAt(made, 0).play.mockImplementation(() => {
      throw failure;
    });
    // The rewind succeeds and only `play` throws; the caller still gets a resolved promise.
    await expect(play()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Audio] Error playing sound complete:', failure);
  });
});
