/*
 * Drives the page's side of the worker messages without a real thread. A fake port records what
 * the client posts, and each test plays the worker by calling `answer` or `die` on it. Every
 * client numbers its requests from 1, so a test can write its answers with ids known in advance.
 * The last group leaves the client out and checks how the worker's side posts a message that
 * cannot be cloned.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerOf, postAnswer } from './worker_answers';
import { WorkerClient, type WorkerClientOptions, type WorkerPort } from './worker_client';
import type { CancelRequest, WorkerRequest, WorkerResponse } from './worker_messages';

interface EchoRequest extends WorkerRequest {
  readonly type: 'echo';
  readonly text: string;
  readonly bytes?: Uint8Array;
}

/**
 * Maps each request type to the type of its answer; a new request type needs an entry here before
 * the client's type arguments compile.
 */
interface Results {
  echo: string;
}

/**
 * Hides the global fetch `Response` in this file: answers carry a string, parts a number.
 */
type Response = WorkerResponse<string, number>;

/** A worker stand-in: what the page posts is cloned across as between threads (transfers detached), and kept. */
class FakePort implements WorkerPort<EchoRequest, Response> {
  onmessage: ((event: MessageEvent<Response>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Holds cancel messages too, in the order posted.
   */
  readonly received: (EchoRequest | CancelRequest)[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;
  /**
   * While set, each post throws it and records nothing, as a real port does with a message it
   * cannot clone.
   */
  refuse: Error | undefined;

  postMessage(message: EchoRequest | CancelRequest, transfer: Transferable[]): void {
    if (this.refuse) throw this.refuse;
    // Cloning with the transfer list detaches the listed buffers on the sending side, which the
    // transfer test relies on.
    this.received.push(structuredClone(message, { transfer }));
    this.transfers.push(transfer);
  }

  /**
   * Runs the client's handler synchronously, so the request is settled on return, though code
   * awaiting its promise runs later. Once the client has cleared the handler, the answer goes
   * nowhere.
   */
  answer(response: Response): void {
    this.onmessage?.({ data: response } as MessageEvent<Response>);
  }

  die(message: string): void {
    this.onerror?.({ message, type: 'error' } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

class Unavailable extends Error {
  override name = 'Unavailable';
}

class Refused extends Error {
  constructor(
    message: string,
    readonly code: string | number | undefined,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

/**
 * Overrides are spread last, so a test can replace even `start`; the returned `port` and `start`
 * are then not the ones the client uses.
 */
function client(options: Partial<WorkerClientOptions<EchoRequest, Results, number>> = {}) {
  const port = new FakePort();
  const start = vi.fn(() => port);
  const worker = new WorkerClient<EchoRequest, Results, number>({
    start,
    notStarted: (error) => new Unavailable(`not started: ${(error as Error).message}`),
    died: (event) => new Unavailable(`died: ${event.message}`),
    ...options,
  });
  const echo = (text: string, more: Parameters<typeof worker.request>[1] = {}) =>
    worker.request<'echo'>({ type: 'echo', text }, more);
  return { port, start, worker, echo };
}

/**
 * Turns a rejection into a plain value that `toEqual` can compare. It keeps only name and message,
 * so tests of an error's class or code catch the error themselves.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: `${error.name}: ${error.message}` }),
  );

describe('the worker client', () => {
  it('gives every request its own id and matches each answer to its request, in whatever order they come', async () => {
    const { port, start, echo } = client();
    const first = echo('a');
    const second = echo('b');
    // No await is needed first: the client posts inside the promise's executor, which runs during
    // the call.
    expect(port.received).toEqual([
      { type: 'echo', text: 'a', id: 1 },
      { type: 'echo', text: 'b', id: 2 },
    ]);
    port.answer({ id: 2, ok: true, value: 'B' });
    port.answer({ id: 1, ok: true, value: 'A' });
    expect(await Promise.all([first, second])).toEqual(['A', 'B']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("hands each part to its own request, in order, before the request's answer", async () => {
    const { port, echo } = client();
    // One list for both requests, so it shows the order across them as well as within each.
    const parts: [string, number][] = [];
    const a = echo('a', { onPart: (part) => parts.push(['a', part]) });
    const b = echo('b', { onPart: (part) => parts.push(['b', part]) });
    port.answer({ id: 1, part: 10 });
    port.answer({ id: 2, part: 20 });
    port.answer({ id: 1, part: 11 });
    port.answer({ id: 1, ok: true, value: 'done' });
    port.answer({ id: 2, ok: true, value: 'done' });
    await Promise.all([a, b]);
    expect(parts).toEqual([
      ['a', 10],
      ['b', 20],
      ['a', 11],
    ]);
  });

  it('hands the transfer list over with the request: the page keeps no copy of a buffer it transfers', async () => {
    const { port, worker } = client();
    const bytes = new Uint8Array([1, 2, 3]);
    const answer = worker.request<'echo'>({ type: 'echo', text: 't', bytes }, { transfer: [bytes.buffer] });
    expect(port.transfers).toEqual([[bytes.buffer]]);
    // A detached buffer leaves its view with length 0, while the clone on the worker's side still
    // has all three bytes.
    expect(bytes.byteLength).toBe(0);
    expect(port.received[0]).toMatchObject({ bytes: new Uint8Array([1, 2, 3]) });
    port.answer({ id: 1, ok: true, value: '' });
    await answer;
  });

  it('rebuilds a carried error as its own class, with its code', async () => {
    const { port, echo } = client({ rebuild: (error) => new Refused(error.message, error.code) });
    const failed = echo('x');
    port.answer({ id: 1, ok: false, error: { name: 'Refused', message: 'no', code: 7 } });
    const error = await failed.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Refused);
    expect(error).toMatchObject({ name: 'Refused', message: 'no', code: 7 });
  });

  it('without a rebuild of its own, rebuilds an error by name and text', async () => {
    const { port, echo } = client();
    const failed = echo('x');
    // The default rebuild gives a plain `Error` whose name is set to `SyntaxError`, not an
    // instance of that class.
    port.answer({ id: 1, ok: false, error: { name: 'SyntaxError', message: 'Unexpected end of JSON input' } });
    expect(await outcome(failed)).toEqual({ error: 'SyntaxError: Unexpected end of JSON input' });
  });

  it('carries what the work in the worker threw, name and code, to the page', async () => {
    const { port, echo } = client({ rebuild: (error) => new Refused(error.message, error.code) });
    const failed = echo('x');
    // Takes the place of `carried`, which would keep the name and text but drop the code.
    const carry = (error: unknown) => ({ name: 'Refused', message: (error as Error).message, code: 'quota' });
    port.answer(
      await answerOf(
        1,
        () => {
          // Thrown synchronously, before there is a promise; `answerOf` calls the work inside its
          // `try`, so this is caught like a rejection.
          throw new Error('full');
        },
        carry,
      ),
    );
    const error = await failed.catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: 'Refused', message: 'full', code: 'quota' });
  });

  it('fails every waiting request together when the worker dies, and every later one without a new worker', async () => {
    const { port, start, echo } = client();
    const waiting = [echo('a'), echo('b')];
    port.die('out of memory');
    expect(await Promise.all(waiting.map(outcome))).toEqual([
      { error: 'Unavailable: died: out of memory' },
      { error: 'Unavailable: died: out of memory' },
    ]);
    // The client throws its stored failure before it posts or starts anything, which is why the
    // port still has two messages and `start` one call.
    expect(await outcome(echo('c'))).toEqual({ error: 'Unavailable: died: out of memory' });
    expect(port.received).toHaveLength(2);
    expect(start).toHaveBeenCalledTimes(1);
    // An answer that still comes for a failed request changes nothing.
    port.answer({ id: 1, ok: true, value: 'late' });
  });

  it('fails every request with the same error when the worker cannot be started, trying once', async () => {
    const start = vi.fn((): FakePort => {
      throw new ReferenceError('Worker is not defined');
    });
    const { echo } = client({ start });
    expect(await outcome(echo('a'))).toEqual({ error: 'Unavailable: not started: Worker is not defined' });
    // The first failure is stored, so this request gets the same error without a second call of
    // `start`.
    expect(await outcome(echo('b'))).toEqual({ error: 'Unavailable: not started: Worker is not defined' });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('fails waiting and later requests with a failure that says the worker can serve nothing', async () => {
    const { port, echo } = client({ fatal: (error) => error.name === 'Unavailable' });
    const [first, second] = [echo('a'), echo('b')];
    // Only request 1 is answered, yet request 2 fails as well: a fatal error goes through `fail`,
    // which rejects all that still wait and is kept for later requests.
    port.answer({ id: 1, ok: false, error: { name: 'Unavailable', message: 'no canvas' } });
    expect(await outcome(first)).toEqual({ error: 'Unavailable: no canvas' });
    expect(await outcome(second)).toEqual({ error: 'Unavailable: no canvas' });
    expect(await outcome(echo('c'))).toEqual({ error: 'Unavailable: no canvas' });
    // Any other failure ends only its own request.
    const other = client({ fatal: (error) => error.name === 'Unavailable' });
    // Has id 1 again, because this second client counts its own requests.
    const refused = other.echo('a');
    other.port.answer({ id: 1, ok: false, error: { name: 'Refused', message: 'no' } });
    expect(await outcome(refused)).toEqual({ error: 'Refused: no' });
    const next = other.echo('b');
    other.port.answer({ id: 2, ok: true, value: 'B' });
    expect(await next).toBe('B');
  });

  it('fails a request whose message cannot be posted, and goes on with the next', async () => {
    const { port, echo } = client();
    port.refuse = new DOMException('could not be cloned', 'DataCloneError');
    expect(await outcome(echo('a'))).toEqual({ error: 'DataCloneError: could not be cloned' });
    port.refuse = undefined;
    const next = echo('b');
    // The refused request had already taken id 1, and an id is not given out again, so this one is
    // 2.
    port.answer({ id: 2, ok: true, value: 'B' });
    expect(await next).toBe('B');
  });

  it('ends the worker it was given, failing what still waits', async () => {
    const { port, worker, echo } = client();
    const waiting = echo('a');
    worker.close();
    expect(port.terminated).toBe(true);
    // With the handler cleared, a message that still arrives cannot reach the closed client.
    expect(port.onmessage).toBeNull();
    await expect(waiting).rejects.toThrow();
    await expect(echo('b')).rejects.toThrow();
  });
});

describe('aborting a request', () => {
  it('fails it at once, tells the worker to drop it, and lets go of a value that still comes for it', async () => {
    const release = vi.fn();
    const { port, echo } = client({ aborted: () => new Unavailable('no longer wanted'), release });
    const stop = new AbortController();
    const aborted = echo('a', { signal: stop.signal });
    const kept = echo('b');
    // Abort listeners run during this call, so the request is already rejected and its cancel
    // already posted.
    stop.abort();
    expect(await outcome(aborted)).toEqual({ error: 'Unavailable: no longer wanted' });
    expect(port.received.at(-1)).toEqual({ type: 'cancel', id: 1 });
    // Id 1 is no longer waited for, so the value goes to `release` instead of being dropped.
    port.answer({ id: 1, ok: true, value: 'late' });
    expect(release).toHaveBeenCalledWith('late');
    port.answer({ id: 2, ok: true, value: 'B' });
    expect(await kept).toBe('B');
    // The value of request 2 was delivered, so it belongs to the caller and is not released.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a request aborted before it is made, and fails it with an AbortError by default', async () => {
    const { port, start, echo } = client();
    const stop = new AbortController();
    stop.abort();
    expect(await outcome(echo('a', { signal: stop.signal }))).toEqual({
      error: 'AbortError: The request was aborted.',
    });
    expect(port.received).toEqual([]);
    // The signal is checked before the client connects, so a request aborted in advance does not
    // even start the worker.
    expect(start).not.toHaveBeenCalled();
  });

  it('sends no cancel once the request has its answer', async () => {
    const { port, echo } = client();
    const stop = new AbortController();
    const answered = echo('a', { signal: stop.signal });
    port.answer({ id: 1, ok: true, value: 'A' });
    expect(await answered).toBe('A');
    // Settling the request removed its abort listener, so this abort finds nothing to cancel.
    stop.abort();
    expect(port.received.map((message) => message.type)).toEqual(['echo']);
  });
});

describe("the worker's answers", () => {
  it('posts an answer that cannot be cloned as a DataCloneError for its request, and throws for a part', () => {
    // Receives only messages that got through: `post` throws before the push for the one value and
    // the negative parts it treats as unclonable.
    const posted: Response[] = [];
    const post = (message: Response) => {
      if ('ok' in message && message.ok && message.value === 'unclonable') {
        throw new DOMException('could not be cloned', 'DataCloneError');
      }
      if ('part' in message && message.part < 0) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    };
    // Posts twice: the first try throws, the second sends the failure under the same id, so the
    // page's request 4 still ends.
    postAnswer<Response>(post, { id: 4, ok: true, value: 'unclonable' });
    expect(posted).toEqual([
      { id: 4, ok: false, error: { name: 'DataCloneError', message: 'DataCloneError: could not be cloned' } },
    ]);
    // A failed part is not turned into an answer, since that would end request 5 while its work is
    // still running.
    expect(() => postAnswer<Response>(post, { id: 5, part: -1 })).toThrow('could not be cloned');
  });
});
