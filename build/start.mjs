// `npm start`: the production build, then `vite preview` on localhost:4173. Both run as children of this process,
// which passes SIGINT and SIGTERM on, so stopping `npm start` by its process id stops the server too. package.json
// starts it with `exec`: npm hands its signals to the shell it runs scripts in, and a shell does not pass them on.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { runInTurn } from './run_in_turn.mjs';

const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

process.exitCode = await runInTurn([
  [process.execPath, [vite, 'build']],
  [process.execPath, [vite, 'preview', '--host', 'localhost', '--port', '4173', '--strictPort']],
]);
