export const DEFAULT_INITIAL_PIN: string;
export function resolveInitialPin(env?: Record<string, string | undefined>): string;
