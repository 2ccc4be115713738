export type MethodHandler = (args: unknown) => Promise<unknown> | unknown;

const handlers = new Map<string, Map<string, MethodHandler>>();

/** A call on a channel whose host registered no handler for the method. */
export class MissingHandlerError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No handler for the method "${method}" on the channel "${channel}"`);
    this.name = 'MissingHandlerError';
  }
}

/** A named channel to the host; the host side registers handlers with `setHostHandler`. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name)?.get(method);
    if (!handler) throw new MissingHandlerError(this.name, method);
    return handler(args);
  }

  setHostHandler(method: string, handler: MethodHandler | null): void {
    let channel = handlers.get(this.name);
    if (!channel) {
      channel = new Map();
      handlers.set(this.name, channel);
    }
    if (handler) channel.set(method, handler);
    else channel.delete(method);
  }
}
