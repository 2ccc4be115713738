export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored as the index into this list under "theme_mode". */
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];
