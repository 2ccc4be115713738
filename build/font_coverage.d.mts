/** The bundled font packages: package name and its named subset, or 'slices' for every numbered slice. */
export declare const FONT_PACKAGES: readonly (readonly [string, string])[];
/** { "<package>/<subset>": "U+..." }: the code points each bundled font file draws. */
export declare function fontCoverage(): Record<string, string>;
