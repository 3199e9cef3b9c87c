import type { ComponentType } from 'react';

/** Hands the root component to the platform, which draws it. */
export type StartApp = (root: ComponentType) => void;
