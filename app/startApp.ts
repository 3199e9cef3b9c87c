import { registerRootComponent } from 'expo';

import type { StartApp } from './startAppTypes';

// Android asks for the root component as soon as the bundle has run: it is registered at once.
export const startApp = ((loadRoot) => registerRootComponent(loadRoot())) satisfies StartApp;
