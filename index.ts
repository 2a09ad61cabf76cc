import { startUp } from './src/main/startUp';

// The stored token is read and the fonts are loaded while the rest of the app's modules are
// evaluated: those are required only after the platform has been asked for both.
const hasToken = startUp();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { main } = require('./src/main/main') as typeof import('./src/main/main');
main(hasToken);
