import type { ComponentType } from 'react';

/**
 * Hands the root component to the platform, which draws it. The root comes through a loader: its
 * modules run when it is called, which the browser puts off to split the start into short tasks.
 */
export type StartApp = (loadRoot: () => ComponentType) => void;
