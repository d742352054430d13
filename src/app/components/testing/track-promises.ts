/**
 * Replaces each method of each target (from its class) by one that keeps the promise it returns
 * until it settles, and gives back a `settle` that waits until no such promise is left: a test
 * then waits for the work a tap or a reply started, through every step of it, and no longer.
 */
export function trackPromises(...targets: object[]): () => Promise<void> {
  const running = new Set<Promise<unknown>>();
  for (const target of targets) {
    const own = target as Record<string, unknown>;
    const prototype = Object.getPrototypeOf(target) as object;
    for (const name of Object.getOwnPropertyNames(prototype)) {
      const method: unknown = Object.getOwnPropertyDescriptor(prototype, name)?.value;
      if (name === 'constructor' || typeof method !== 'function') continue;
      own[name] = (...args: unknown[]) => {
        const result: unknown = method.apply(target, args);
        if (result instanceof Promise) {
          running.add(result);
          void result.finally(() => running.delete(result)).catch(() => undefined);
        }
        return result;
      };
    }
  }
  return async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  };
}
