// Placeholder until the audio players land: same shape, no sound.
export type SoundName = 'complete' | 'uncomplete' | 'save' | 'delete' | 'success' | 'error';

export async function playSound(_name: SoundName, _enabled: boolean = true): Promise<void> {}
export async function preloadSounds(): Promise<void> {}
export async function unloadSounds(): Promise<void> {}
