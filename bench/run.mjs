// `npm run bench`: runs every benchmark in turn and prints their figures. Benchmarks assert nothing.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benchmarks = [
  'unlock_to_first_rows.mjs',
  'note_field_typing.mjs',
  'card_photos.mjs',
  'photo_crypto.mjs',
  'restore_and_export.mjs',
];

for (const name of benchmarks) {
  console.log(`== ${name}`);
  const script = fileURLToPath(new URL(name, import.meta.url));
  const result = spawnSync(process.execPath, [script, ...process.argv.slice(2)], { stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}
