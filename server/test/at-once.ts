import type { FastifyInstance } from 'fastify';

/**
 * Lets a test send requests that reach their handlers together, as on a busy service: each
 * request it sends waits before its handler until all of them have come that far. Call before
 * the app's first request (hooks are added then); answers the function that sends them.
 */
export function allowAtOnce(app: FastifyInstance) {
  let gate: { count: number; waiting: (() => void)[] } | null = null;
  app.addHook('preHandler', async () => {
    const current = gate;
    if (!current) return;
    await new Promise<void>((resolve) => {
      current.waiting.push(resolve);
      if (current.waiting.length < current.count) return;
      gate = null;
      for (const go of current.waiting) go();
    });
  });
  return <T>(requests: readonly (() => Promise<T>)[]): Promise<T[]> => {
    gate = { count: requests.length, waiting: [] };
    return Promise.all(requests.map((send) => send()));
  };
}
