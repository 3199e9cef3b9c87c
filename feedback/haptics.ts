// Placeholder until the haptic engine lands: same shape, no pulse.
export function triggerLight(_enabled: boolean): void {}
export function triggerMedium(_enabled: boolean): void {}
export function triggerHeavy(_enabled: boolean): void {}
export function triggerSuccess(_enabled: boolean): void {}
export function triggerError(_enabled: boolean): void {}
