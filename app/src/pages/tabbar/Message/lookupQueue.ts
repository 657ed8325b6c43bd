/**
 * Lookups by key that share what is in flight and run a bounded number at once, the rest waiting their turn in
 * the order asked; each answer reaches every caller of its key.
 */
export function createLookupQueue<T>(limit: number) {
  const inFlight = new Map<string, Promise<T>>();
  const waiting: (() => void)[] = [];
  let running = 0;

  const next = () => {
    if (running >= limit) return;
    const start = waiting.shift();
    if (start) start();
  };

  function lookup(key: string, run: () => Promise<T>): Promise<T> {
    const shared = inFlight.get(key);
    if (shared) return shared;
    const answer = new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        running += 1;
        run()
          .then(resolve, reject)
          .finally(() => {
            running -= 1;
            inFlight.delete(key);
            next();
          });
      });
    });
    inFlight.set(key, answer);
    next();
    return answer;
  }

  return { lookup };
}
