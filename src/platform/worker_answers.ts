// The worker's side of the worker messages: answers made from what a request's work gives, and posted so that each
// request ends on the page even when its answer cannot cross.
import { type CarriedError, carried, type WorkerAnswer, type WorkerPart, type WorkerRequest } from './worker_messages';

/** The global scope of a dedicated worker, as the workers use it. */
export interface WorkerScope<Request extends WorkerRequest, Response> {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Response, transfer?: Transferable[]): void;
}

/** The answer to request `id`: the value `work` gives, or its failure carried by `carry`. */
export async function answerOf<Value>(
  id: number,
  work: () => Promise<Value> | Value,
  carry: (error: unknown) => CarriedError = carried,
): Promise<WorkerAnswer<Value>> {
  try {
    return { id, ok: true, value: await work() };
  } catch (error) {
    return { id, ok: false, error: carry(error) };
  }
}

/**
 * Posts one message. An answer that cannot be cloned still ends its request on the page, as a `DataCloneError`; a
 * part that cannot be cloned throws, for the work that sent it to fail.
 */
export function postAnswer<Message extends WorkerAnswer | WorkerPart<unknown>>(
  post: (message: Message | WorkerAnswer<never>, transfer: Transferable[]) => void,
  response: Message,
  transfer: Transferable[] = [],
): void {
  try {
    post(response, transfer);
  } catch (error) {
    if ('part' in response) throw error;
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    post({ id: response.id, ok: false, error: { name: 'DataCloneError', message } }, []);
  }
}
