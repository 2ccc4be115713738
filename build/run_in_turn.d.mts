/**
 * Types the step runner, whose promise resolves on a failing step but rejects when a command
 * cannot be spawned.
 */
export function runInTurn(steps: readonly (readonly [command: string, args: readonly string[]])[]): Promise<number>;
