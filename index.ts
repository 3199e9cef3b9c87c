import { startApp } from './app/startApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
startApp(() => (require('./app/App') as typeof import('./app/App')).default);
