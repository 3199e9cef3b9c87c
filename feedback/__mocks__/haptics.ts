// The one stand-in for the haptics every test uses: `jest.mock('../feedback/haptics')`.
export const triggerLight = jest.fn();
export const triggerMedium = jest.fn();
export const triggerHeavy = jest.fn();
export const triggerSuccess = jest.fn();
export const triggerError = jest.fn();
