// What every worker of the app and its page say to each other. A request carries its type and an id that each message
// answering it repeats; a request may send parts of its answer ahead, then ends with one answer, its value or its
// failure.

/** Page → worker: one request. */
export interface WorkerRequest {
  readonly id: number;
  readonly type: string;
}

/** Page → worker: the request `id` is no longer wanted. The worker may drop it; it answers it all the same. */
export interface CancelRequest {
  readonly id: number;
  readonly type: 'cancel';
}

/** An error as it crosses between threads: its class by name, its text, and what its class keeps beside them. */
export interface CarriedError {
  readonly name: string;
  readonly message: string;
  /** A code the error's class keeps: a result code, a reason. */
  readonly code?: string | number;
  /** What the browser reported, for the debug log. */
  readonly detail?: string;
}

/** Worker → page: the answer to request `id`, its value or its failure. */
export type WorkerAnswer<Value = unknown> =
  | { readonly id: number; readonly ok: true; readonly value: Value }
  | { readonly id: number; readonly ok: false; readonly error: CarriedError };

/** Worker → page: a part of request `id`'s answer, sent ahead of it. */
export interface WorkerPart<Part> {
  readonly id: number;
  readonly part: Part;
}

/** Worker → page: what a worker whose requests answer `Value`, and may send parts ahead, posts. */
export type WorkerResponse<Value = unknown, Part = never> =
  WorkerAnswer<Value> | ([Part] extends [never] ? never : WorkerPart<Part>);

/** The error by its name and text alone. */
export function carried(error: unknown): CarriedError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** An error of no class this side knows, again: a plain `Error` with the carried name and text. */
export function rebuiltByName({ name, message }: CarriedError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}
