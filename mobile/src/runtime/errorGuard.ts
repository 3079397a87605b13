import type { Plugin } from './runtime';

/**
 * An effect that throws is a bug; it must not take the app down. The runtime has already ended
 * the run (and the loading tracker cleared its flags); this plugin makes the bug visible in the log.
 */
export function createErrorGuard(log: (...args: unknown[]) => void = console.error): Plugin {
  return {
    name: 'errorGuard',
    onError: (error, action) => log(`[tovu] effect "${action.type}" failed:`, error),
  };
}
