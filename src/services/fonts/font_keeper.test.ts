/*
 * Checks which texts make the keeper fetch a script font, which files it asks for, and what it
 * remembers after a failed fetch. Expected files are looked up by face name in the real face
 * table, while an in-memory update shows what was kept. A counting loader and a collecting log are
 * passed in, so a case can also assert that the table was not loaded or that one failure was
 * logged.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppUpdate } from '../../platform/app_update/app_update_memory';
import { EMBEDDABLE_FACES } from '../pdf_listing/pdf_font_faces';
import { FontKeeper, needsScriptFont } from './font_keeper';

/** The bundled file of a face, by its package and subset (Vite's URL for it in tests). */
const fileOf = (name: string): string => {
  const face = EMBEDDABLE_FACES.find((f) => f.name === name);
  if (!face) throw new Error(`no face ${name}`);
  return face.url;
};

function keeper(update = new MemoryAppUpdate()) {
  let loads = 0;
  const logged: unknown[] = [];
  const fonts = new FontKeeper(
    update,
    async () => {
      loads++;
      return EMBEDDABLE_FACES;
    },
    (...line: unknown[]) => logged.push(line),
  );
  // `loads` is a function because the count grows after this return; a plain number would stay at
  // 0.
  return { fonts, update, logged, loads: () => loads };
}

describe('needsScriptFont', () => {
  it.each([
    ['Gmail', false],
    ['Bănci și Asigurări: ț, ș, â, î', false],
    ['Ελληνικά, русский, Tiếng Việt', false],
    ['line\nbreak\ttab', false],
    ['', false],
    ['은행', true],
    ['Bank 银行', true],
    ['בנק', true],
    ['mail 😀', true],
    ['©\ufe0f', true],
  ])('%j: %s', (text, expected) => {
    expect(needsScriptFont(text)).toBe(expected);
  });
});

describe('FontKeeper', () => {
  it('keeps nothing and loads no face table for text the built-in fonts draw', async () => {
    const { fonts, update, loads } = keeper();
    // ț (U+021B) lies above U+017F, so the last text fails the quick Latin test and is settled by
    // the code point check.
    await fonts.keepFor(['Gmail', 'ana@example.com', 'Bănci', 'notă ț']);
    expect(update.kept.size).toBe(0);
    expect(loads()).toBe(0);
  });

  it('keeps the very slices a listing of the text embeds, one file per script', async () => {
    const { fonts, update } = keeper();
    // 은 is in the Korean slice 118, 행 in 117 (the packages' coverage table); ש in the Hebrew face.
    await fonts.keepFor(['Gmail', '은행', 'שלום']);
    expect([...update.kept].sort()).toEqual(
      [fileOf('NotoSansKR-118'), fileOf('NotoSansKR-117'), fileOf('NotoSansHebrew')].sort(),
    );
  });

  it('asks again for what could not be fetched, never for what is kept, and never fails the caller', async () => {
    const { fonts, update, logged } = keeper();
    update.unreachable.add(fileOf('NotoSansThai'));
    await expect(fonts.keepFor(['ธนาคาร', 'בנק'])).resolves.toBeUndefined();
    expect([...update.kept]).toEqual([fileOf('NotoSansHebrew')]);
    expect(logged).toHaveLength(1);

    update.unreachable.clear();
    const asked: string[][] = [];
    const keep = update.keepForOffline.bind(update);
    update.keepForOffline = (urls) => {
      asked.push([...urls]);
      return keep(urls);
    };
    // The failed call marked nothing as kept inside the keeper, not even the Hebrew file that
    // arrived, so this call asks for both, in face table order. After it succeeds the next call
    // has no URL left to ask for, hence the single list in `asked`.
    await fonts.keepFor(['ธนาคาร', 'בנק']);
    await fonts.keepFor(['ธนาคาร', 'בנק']);
    expect(asked).toEqual([[fileOf('NotoSansHebrew'), fileOf('NotoSansThai')]]);
    expect(update.kept.has(fileOf('NotoSansThai'))).toBe(true);
  });
});
