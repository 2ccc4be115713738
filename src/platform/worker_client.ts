import {
  type CancelRequest,
  type CarriedError,
  rebuiltByName,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_messages';

/** The side of a dedicated worker the page uses; a real `Worker` is one. */
export interface WorkerPort<Request extends WorkerRequest, Response> {
  postMessage(message: Request | CancelRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<Response>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

/** A request's body: the request without the id the client gives it. */
export type RequestBody<Request extends WorkerRequest, T extends Request['type']> = Omit<
  Extract<Request, { type: T }>,
  'id'
>;

/** The port of a worker whose requests answer `Results` and may send `Part`s ahead. */
type PortOf<Request extends WorkerRequest, Results extends Record<Request['type'], unknown>, Part> = WorkerPort<
  Request,
  WorkerResponse<Results[Request['type']], Part>
>;

export interface WorkerClientOptions<
  Request extends WorkerRequest,
  Results extends Record<Request['type'], unknown>,
  Part = never,
> {
  /** Starts the worker, at the first request. */
  start(): PortOf<Request, Results, Part>;
  /** What every request fails with once starting the worker threw `error`. */
  notStarted(error: unknown): Error;
  /** What every waiting and later request fails with once the worker failed to load or died. */
  died(event: ErrorEvent): Error;
  /** A carried error as its own class again; by name and text when not given. */
  rebuild?(error: CarriedError): Error;
  /** Whether a failure means the worker can serve nothing: every waiting and later request then fails with it. */
  fatal?(error: Error): boolean;
  /** What a request fails with once its signal aborts; an `AbortError` when not given. */
  aborted?(): Error;
  /** Lets go of a value that arrives for a request no longer waited for (a bitmap, say). */
  release?(value: Results[Request['type']]): void;
}

export interface RequestOptions<Part> {
  /** Handed over to the worker rather than copied. */
  readonly transfer?: Transferable[];
  /** Once it aborts, the request fails at once and the worker is told to drop it. */
  readonly signal?: AbortSignal | undefined;
  /** Takes each part the worker sends ahead of the answer, in order. */
  readonly onPart?: (part: Part) => void;
}

interface Pending<Part> {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onPart: ((part: Part) => void) | undefined;
  detach(): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The page's side of one dedicated worker: gives each request an id, keeps the requests waiting for their answers,
 * carries transfers, aborts and errors across, and fails every waiting request together when the worker dies. Once
 * the worker cannot start or has died, every later request fails with the same error; the page has to be reloaded.
 */
export class WorkerClient<
  Request extends WorkerRequest,
  Results extends Record<Request['type'], unknown>,
  Part = never,
> {
  private worker: PortOf<Request, Results, Part> | undefined;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending<Part>>();

  constructor(private readonly options: WorkerClientOptions<Request, Results, Part>) {}

  /** Sends one request and waits for its answer. */
  request<T extends Request['type']>(
    body: RequestBody<Request, T>,
    { transfer = [], signal, onPart }: RequestOptions<Part> = {},
  ): Promise<Results[T]> {
    return new Promise<Results[T]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(this.abortError());
        return;
      }
      let worker: PortOf<Request, Results, Part>;
      try {
        worker = this.connectedWorker();
      } catch (error) {
        reject(asError(error));
        return;
      }
      const id = this.nextId++;
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        worker.postMessage({ type: 'cancel', id }, []);
        reject(this.abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        resolve: (value) => resolve(value as Results[T]),
        reject,
        onPart,
        detach: () => signal?.removeEventListener('abort', onAbort),
      });
      try {
        worker.postMessage({ ...body, id } as unknown as Request, transfer);
      } catch (error) {
        // A value that cannot be cloned (DataCloneError) never reaches the worker, so no answer would come.
        this.settle(id);
        reject(asError(error));
      }
    });
  }

  /** Fails every waiting and later request with `error`. */
  fail(error: Error): void {
    this.failure ??= error;
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(this.failure);
  }

  /** Ends the worker; requests still waiting, and later ones, fail. */
  close(): void {
    const worker = this.worker;
    this.fail(new Error('The worker was ended.'));
    if (worker === undefined) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate?.();
  }

  private abortError(): Error {
    return this.options.aborted?.() ?? new DOMException('The request was aborted.', 'AbortError');
  }

  private connectedWorker(): PortOf<Request, Results, Part> {
    if (this.failure) throw this.failure;
    if (this.worker) return this.worker;
    let worker: PortOf<Request, Results, Part>;
    try {
      worker = this.options.start();
    } catch (error) {
      this.failure = this.options.notStarted(error);
      throw this.failure;
    }
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => this.fail(this.options.died(event));
    this.worker = worker;
    return worker;
  }

  /** Takes the request out of the waiting ones; undefined when it is no longer waited for. */
  private settle(id: number): Pending<Part> | undefined {
    const pending = this.pending.get(id);
    if (pending === undefined) return undefined;
    this.pending.delete(id);
    pending.detach();
    return pending;
  }

  private receive(response: WorkerResponse<Results[Request['type']], Part>): void {
    if ('part' in response) {
      this.pending.get(response.id)?.onPart?.(response.part);
      return;
    }
    const pending = this.settle(response.id);
    if (pending === undefined) {
      if (response.ok) this.options.release?.(response.value);
      return;
    }
    if (response.ok) {
      pending.resolve(response.value);
      return;
    }
    const error = (this.options.rebuild ?? rebuiltByName)(response.error);
    if (this.options.fatal?.(error)) {
      this.fail(error);
      pending.reject(this.failure ?? error);
      return;
    }
    pending.reject(error);
  }
}
