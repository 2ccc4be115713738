/**
 * The shape of an adapter's contract: cases written once and run against the in-memory fake in Node and against the
 * web implementation in the browser. No test library here, since the cases also run inside the harness page; a case
 * throws a ContractMismatch and each runner turns that into its own failure.
 */

/** The optional members of a target: what a case may need beyond the adapter itself. */
export type TargetExtra<T> = { [K in keyof T]-?: object extends Pick<T, K> ? K : never }[keyof T];

export interface ContractCase<T> {
  readonly name: string;
  /** Members of the target the case cannot run without; a runner leaves the case out where it offers none. */
  readonly needs?: readonly TargetExtra<T>[];
  /** Runs on a target over empty storage; resolves when the adapter behaved, rejects with a ContractMismatch if not. */
  readonly run: (target: T) => Promise<void>;
}

export class ContractMismatch extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractMismatch';
  }
}

/** The cases a runner can run, given the optional members its targets offer. */
export function casesFor<T>(
  cases: readonly ContractCase<T>[],
  offers: readonly TargetExtra<T>[],
): readonly ContractCase<T>[] {
  return cases.filter((c) => (c.needs ?? []).every((need) => offers.includes(need)));
}

/** Runs one case by name; null when it held, else what went wrong. For runners that cannot catch across a boundary. */
export async function runCase<T>(cases: readonly ContractCase<T>[], name: string, target: T): Promise<string | null> {
  const found = cases.find((c) => c.name === name);
  if (!found) return `no contract case is named ${JSON.stringify(name)}`;
  try {
    await found.run(target);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** A target member the case declared in `needs`. */
export function required<V>(value: V | undefined, what: string): V {
  if (value === undefined) throw new ContractMismatch(`the target offers no ${what}`);
  return value;
}

/** Text for a value in a message: byte arrays as lists, -0 kept apart from 0, lone surrogates escaped. */
export function show(value: unknown): string {
  if (Object.is(value, -0)) return '-0';
  if (value === undefined) return 'undefined';
  if (ArrayBuffer.isView(value))
    return `bytes [${[...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]}]`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return JSON.stringify(value) ?? String(value);
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    return x.length === y.length && x.every((byte, i) => byte === y[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => same(item, b[i]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    if (Array.isArray(a) || Array.isArray(b) || ArrayBuffer.isView(a) || ArrayBuffer.isView(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
    );
  }
  return false;
}

/** Deep equality, with Object.is for single values (so -0 is not 0) and byte arrays compared byte by byte. */
export function expectSame(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new ContractMismatch(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export interface ExpectedError {
  name: string;
  message: string;
  /** Own fields the error must carry, such as the path of a file error. */
  fields?: Record<string, unknown>;
}

/** Waits for `operation` to fail as `expected` says. */
export async function expectRejection(
  operation: Promise<unknown>,
  expected: ExpectedError,
  what: string,
): Promise<void> {
  let outcome: unknown;
  try {
    outcome = await operation;
  } catch (error) {
    const record = error as Record<string, unknown>;
    const actual = {
      name: error instanceof Error ? error.name : typeof error,
      message: error instanceof Error ? error.message : String(error),
      fields: Object.fromEntries(Object.keys(expected.fields ?? {}).map((key) => [key, record[key]])),
    };
    expectSame(actual, { fields: {}, ...expected }, what);
    return;
  }
  throw new ContractMismatch(
    `${what}: expected ${expected.name} ${show(expected.message)}, but it gave ${show(outcome)}`,
  );
}
