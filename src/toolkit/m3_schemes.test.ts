import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme, m3ColorRoles, seedColor } from './m3_schemes';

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
