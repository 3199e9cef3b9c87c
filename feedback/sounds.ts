import type { AudioPlayer } from 'expo-audio';

import { log } from '../lib/log';

export type SoundName = 'complete' | 'uncomplete' | 'save' | 'delete' | 'success' | 'error';

const SOUND_FILES: Record<SoundName, number> = {
  complete: require('../assets/sounds/complete.wav'),
  uncomplete: require('../assets/sounds/uncomplete.wav'),
  save: require('../assets/sounds/save.wav'),
  delete: require('../assets/sounds/delete.wav'),
  success: require('../assets/sounds/success.wav'),
  error: require('../assets/sounds/error.wav'),
};

// At most one player per sound; filled on first use, emptied by unloadSounds.
const players = new Map<SoundName, AudioPlayer>();

let modeSet = false;

// The audio module is loaded with the first sound: importing this file (the shell
// does at start, tests do to mock it) never touches the native player.
function createPlayer(source: number): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const audio = require('expo-audio') as typeof import('expo-audio');
  if (!modeSet) {
    modeSet = true;
    // Without a mode, Android's player takes transient audio focus for every clip and the user's
    // music pauses; mixing asks for no focus at all (AudioModule.requestAudioFocus), so nothing ducks.
    // A phone on silent or vibrate plays no tap sound: expo-audio's Android default plays anyway
    // (shouldPlayInSilentMode() is true unless told otherwise).
    audio
      .setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: false })
      .catch((error: unknown) => {
        modeSet = false;
        log.warn('[Audio] Could not set the audio mode:', error);
      });
  }
  return audio.createAudioPlayer(source);
}

function playerFor(name: SoundName): AudioPlayer | undefined {
  const cached = players.get(name);
  if (cached) return cached;
  try {
    const source = SOUND_FILES[name];
    if (source === undefined) throw new Error(`Unknown sound "${name}"`);
    const player = createPlayer(source);
    players.set(name, player);
    return player;
  } catch (error) {
    log.warn(`[Audio] Failed to create player for ${name}:`, error);
    return undefined;
  }
}

/** True once the clip has played to its end: the Android player then stays there until moved. */
function atEnd(player: AudioPlayer): boolean {
  return player.duration > 0 && player.currentTime >= player.duration;
}

export async function playSound(name: SoundName, enabled: boolean = true): Promise<void> {
  if (!enabled) return;
  const player = playerFor(name);
  if (!player) return;
  try {
    if (player.playing || atEnd(player)) await player.seekTo(0);
    player.play();
  } catch (error) {
    log.warn(`[Audio] Error playing sound ${name}:`, error);
  }
}

export async function preloadSounds(): Promise<void> {
  log.info('[Audio] Preload skipped (Lazy Loading enabled)');
}

export async function unloadSounds(): Promise<void> {
  // Every player leaves the cache even when one of them fails to release.
  let failure: unknown;
  for (const [name, player] of [...players]) {
    players.delete(name);
    try {
      if (typeof player.release === 'function') player.release();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure === undefined) log.info('[Audio] All players unloaded');
  else log.warn('[Audio] Error unloading sounds:', failure);
}
