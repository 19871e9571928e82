// npm start: installs what is missing, builds the app and serves it with the cloud-service double.
// HOST, PORT and DATA_DIR override the address and the double's data folder.
import { ensureNodeModules, mustRun, npx } from './lib.mjs';

ensureNodeModules();
mustRun('node_modules/.bin/vite', ['build', '--logLevel', 'warn']);
process.exit(npx('tsx', ['devserver/main.ts']));
