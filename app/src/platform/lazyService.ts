/**
 * A service whose implementation loads on first use, so it stays out of the first download.
 * Every method of such a service returns a promise (or nothing the caller waits for).
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const implementation = () => (loading ??= load());
  return new Proxy({} as T, {
    get(_target, key) {
      return (...args: unknown[]) =>
        implementation().then((service) => {
          const method = service[key as keyof T];
          if (typeof method !== 'function') throw new TypeError(`no method ${String(key)}`);
          return (method as (...a: unknown[]) => unknown).apply(service, args);
        });
    },
  });
}
