import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { darkScheme, destructiveRed, lightScheme, m3ColorRoles, seedColor } from './m3_schemes';

describe('the written-out colour schemes', () => {
  it.each([
    ['light', lightScheme, false],
    ['dark', darkScheme, true],
  ])('%s equals the tonal-spot scheme made from the seed', (_, written, isDark) => {
    const made = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), isDark, 0);
    const expected = Object.fromEntries(m3ColorRoles.map((role) => [role, hexFromArgb(made[role])]));
    expect(written).toEqual(expected);
  });
});

describe('the destructive red', () => {
  it.each([
    ['light', false, 40],
    ['dark', true, 60],
  ] as const)('on %s is the error palette at tone %i', (brightness, isDark, tone) => {
    const made = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), isDark, 0);
    expect(destructiveRed[brightness]).toBe(hexFromArgb(made.errorPalette.tone(tone)));
  });
});
