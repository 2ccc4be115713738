// Encrypting and decrypting one 5 MiB photo with the app's EncryptionService (WebCrypto in Node), beside node:crypto
// doing the same AES-256-CTR with PKCS#7 padding on the same buffer, key and IV. Prints figures, asserts nothing.
//
//   node bench/photo_crypto.mjs [--runs 15] [--mib 5]
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BLOCK = 16;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function time(runs, work) {
  await work(); // warm-up: first calls pay for compilation and key set-up
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function nodeEncrypt(key, iv, plain) {
  const count = BLOCK - (plain.length % BLOCK);
  const padded = Buffer.alloc(plain.length + count, count);
  padded.set(plain, 0);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([iv, cipher.update(padded), cipher.final()]);
}

function nodeDecrypt(key, file) {
  const decipher = createDecipheriv('aes-256-ctr', key, file.subarray(0, BLOCK));
  const padded = Buffer.concat([decipher.update(file.subarray(BLOCK)), decipher.final()]);
  const count = padded[padded.length - 1];
  if (count === 0 || count > BLOCK) throw new Error('bad padding');
  return padded.subarray(0, padded.length - count);
}

async function main() {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '15' }, mib: { type: 'string', default: '5' } },
  });
  const runs = Number(values.runs);
  const size = Math.round(Number(values.mib) * 1024 * 1024);

  const { module } = await runnerImport('/src/services/encryption_service.ts', {
    root,
    configFile: false,
    logLevel: 'error',
  });
  const { MemorySecureKeyStore } = (
    await runnerImport('/src/platform/secure_key_store/secure_key_store_memory.ts', {
      root,
      configFile: false,
      logLevel: 'error',
    })
  ).module;

  const photo = randomBytes(size);
  const key = randomBytes(32);
  const iv = randomBytes(BLOCK);
  // The service draws the key first, then one IV per encryption: hand it the same ones node:crypto uses.
  const service = new module.EncryptionService(
    new MemorySecureKeyStore(),
    (length) => new Uint8Array(length === 32 ? key : iv),
  );
  await service.init();

  const fromService = await service.encryptBytes(photo);
  const fromNode = nodeEncrypt(key, iv, photo);
  const same = Buffer.compare(Buffer.from(fromService), fromNode) === 0;
  const roundTrip = Buffer.compare(Buffer.from(await service.decryptBytes(fromNode)), photo) === 0;
  console.log(
    `${(size / 1024 / 1024).toFixed(1)} MiB photo, median of ${runs} runs; same cipher text: ${same}, round trip: ${roundTrip}`,
  );

  const mibPerSecond = (ms) => ((size / 1024 / 1024) * 1000) / ms;
  const rows = [
    ['encrypt, EncryptionService.encryptBytes', await time(runs, () => service.encryptBytes(photo))],
    ['encrypt, node:crypto aes-256-ctr', await time(runs, () => nodeEncrypt(key, iv, photo))],
    ['decrypt, EncryptionService.decryptBytes', await time(runs, () => service.decryptBytes(fromNode))],
    ['decrypt, node:crypto aes-256-ctr', await time(runs, () => nodeDecrypt(key, fromNode))],
  ];
  for (const [name, ms] of rows) {
    console.log(
      `  ${name.padEnd(42)} ${ms.toFixed(1).padStart(7)} ms  ${mibPerSecond(ms).toFixed(0).padStart(5)} MiB/s`,
    );
  }
}

await main();
