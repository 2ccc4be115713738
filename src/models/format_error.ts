/** Input that is not well formed: a date text that does not parse, a record map with a missing or mistyped field. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
