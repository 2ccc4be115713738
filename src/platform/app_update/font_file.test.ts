/*
 * Checks isFontFile twice over: on a table of paths, content types and bytes with the expected
 * answer, then on the font files of the installed packages. Whole fonts from those packages stand
 * for real downloads, while short made-up headers single out the signature as the reason for a
 * refusal. Paths are relative, so the tests must run from the folder that holds node_modules.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_PACKAGES } from '../../../build/font_coverage.mjs';
import { isFontFile } from './font_file.mjs';

const files = (name: string) => join('node_modules/@fontsource', name, 'files');
const woffPath = '/assets/noto-sans-kr-118-400-normal-DaFo_x1Z.woff';
const woff2Path = '/assets/outfit-latin-400-normal-BGsTXAXT.woff2';
const woff = new Uint8Array(readFileSync(join(files('noto-sans-kr'), 'noto-sans-kr-118-400-normal.woff')));
const woff2 = new Uint8Array(readFileSync(join(files('outfit'), 'outfit-latin-400-normal.woff2')));
/**
 * Longer than the 12 bytes a header needs, so its type or its signature gets it refused, not its
 * size.
 */
const page = new TextEncoder().encode('<!doctype html><html><head><title>Kestrova</title></head></html>');

/** Bytes that start with a signature and give their own length, as a font header does. */
function headed(signature: number[], size = 64): Uint8Array {
  // `size` must be at least 12, or the length written at byte 8 would not fit.
  const bytes = new Uint8Array(size);
  bytes.set(signature);
  // setUint32 writes big-endian by default, as the check reads: a size of 64 becomes 0, 0, 0, 64
  // in bytes 8 to 11 and equals the array's length.
  new DataView(bytes.buffer).setUint32(8, size);
  return bytes;
}
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('isFontFile', () => {
  // Each row gives the case, path, content type, bytes and expected answer; the test's title shows
  // the first two.
  it.each<[string, string, string | null, Uint8Array, boolean]>([
    ['a WOFF served as font/woff', woffPath, 'font/woff', woff, true],
    ['a WOFF2 served as font/woff2', woff2Path, 'font/woff2', woff2, true],
    ['a WOFF under an older font type', woffPath, 'application/x-font-woff', woff, true],
    ['a WOFF under the generic binary type', woffPath, 'application/octet-stream', woff, true],
    ['a WOFF served with no type', woffPath, null, woff, true],
    ['a WOFF with a type in capitals and a parameter', woffPath, 'Font/WOFF; charset=binary', woff, true],
    ['the app page answered for a font', woffPath, 'text/html; charset=utf-8', page, false],
    ['a page sent under a font type', woffPath, 'font/woff', page, false],
    ['a WOFF served as a page', woffPath, 'text/html', woff, false],
    ['a WOFF served as JSON', woffPath, 'application/json', woff, false],
    ['a WOFF cut short', woffPath, 'font/woff', woff.subarray(0, woff.length - 1), false],
    ['a WOFF with bytes after its end', woffPath, 'font/woff', new Uint8Array([...woff, 0]), false],
    ['a WOFF2 where a WOFF is named (the builder reads no WOFF2)', woffPath, 'font/woff2', woff2, false],
    ['a WOFF where a WOFF2 is named', woff2Path, 'font/woff', woff, false],
    ['a font under a name that is not one', '/assets/index-abc.js', 'font/woff', woff, false],
    ['nothing at all', woffPath, 'font/woff', new Uint8Array(), false],
    ['the signature alone', woffPath, 'font/woff', new Uint8Array(ascii('wOFF')), false],
    ['a header that gives its length', woffPath, 'font/woff', headed(ascii('wOFF')), true],
    // TrueType, OpenType and collections are fonts, but no file of the app is one: under a WOFF name they are not.
    ['TrueType under a WOFF name', woffPath, 'font/woff', headed([0, 1, 0, 0]), false],
    ['an Apple TrueType under a WOFF name', woffPath, 'font/woff', headed(ascii('true')), false],
    ['OpenType under a WOFF name', woffPath, 'font/woff', headed(ascii('OTTO')), false],
    ['a collection under a WOFF2 name', woff2Path, 'font/woff2', headed(ascii('ttcf')), false],
  ])('%s: %s', (_case, path, type, bytes, expected) => {
    expect(isFontFile(path, type, bytes)).toBe(expected);
  });

  it('takes every font file the listing embeds and the screen draws in', () => {
    const shipped = [...FONT_PACKAGES.map(([name]) => name), 'outfit'].flatMap((name) =>
      readdirSync(files(name))
        .filter((file) => /-400-normal\.woff2?$/.test(file))
        .map((file) => join(files(name), file)),
    );
    // Without this floor, a listing that matched nothing would leave `refused` empty and the test
    // would pass unnoticed.
    expect(shipped.length).toBeGreaterThan(200);
    // Gathers the refused paths, so that a failure names the files.
    const refused = shipped.filter((path) => {
      const type = path.endsWith('.woff2') ? 'font/woff2' : 'font/woff';
      return !isFontFile(`/assets/${path.split('/').pop()}`, type, new Uint8Array(readFileSync(path)));
    });
    expect(refused).toEqual([]);
  });
});
