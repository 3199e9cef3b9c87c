// The one stand-in for the sounds every test uses: `jest.mock('../feedback/sounds')`.
export const playSound = jest.fn(async () => undefined);
export const preloadSounds = jest.fn(async () => undefined);
export const unloadSounds = jest.fn(async () => undefined);
