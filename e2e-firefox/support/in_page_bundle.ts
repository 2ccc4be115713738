import { resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/** The code that runs in the page, with the libraries it uses, each as one script of its own. */
export interface InPageScripts {
  /** Sets window.kestrovaTestClock up: run it before the page's own scripts. */
  clock: string;
  /** Defines `kestrovaInPage.queryAccessible`. */
  accessibleQuery: string;
}

/** The file in_page/`name`.ts and what it imports as one script that leaves its exports in `kestrovaInPage`. */
async function bundle(name: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: resolve(import.meta.dirname, 'in_page', `${name}.ts`), formats: ['iife'], name: 'kestrovaInPage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((file) => file.type === 'chunk');
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error(`Bundling in_page/${name}.ts gave no script`);
}

export async function bundleInPageScripts(): Promise<InPageScripts> {
  const clock = await bundle('clock');
  const accessible = await bundle('accessible');
  return { clock: `${clock}\nkestrovaInPage.installFakeClock();`, accessibleQuery: accessible };
}
