/**
 * A confirmation acts once: while its action is on its way, a second tap (or a second dialog opened by a quick
 * second tap on what opens it) does nothing.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
