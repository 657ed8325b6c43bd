import { defineCustomElement as defineOutlet } from '@ionic/core/components/ion-router-outlet.js';

type Commit = (...args: unknown[]) => Promise<boolean>;

let running = 0;
let committedThisTask = false;
let waiting: (() => void)[] = [];

/** Wakes the waiters in a task of their own: an outlet finishes its work in the microtasks after a commit. */
function settleSoon(): void {
  setTimeout(() => {
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  });
}

/**
 * Counts the page transitions Ionic's outlets are running. An outlet decides how to show a route from the
 * pages' classes at the moment the route changes; a route that changes while another transition is still
 * running is decided on half-drawn pages and can leave the wrong page shown over the route's own.
 */
export function trackPageTransitions(): void {
  defineOutlet();
  const outlet = customElements.get('ion-router-outlet')?.prototype as { commit?: Commit } | undefined;
  const commit = outlet?.commit;
  if (!outlet || !commit) return;
  outlet.commit = async function (this: unknown, ...args: unknown[]) {
    running += 1;
    try {
      return await commit.apply(this, args);
    } finally {
      running -= 1;
      settleSoon();
    }
  };
}

/** A route has just changed: its outlets start their transitions before this task ends. */
export function noteRouteChanged(): void {
  committedThisTask = true;
  setTimeout(() => {
    committedThisTask = false;
  });
  settleSoon();
}

/** Resolves once no page transition is running or about to start. */
export async function pageTransitionsSettled(): Promise<void> {
  while (running > 0 || committedThisTask) await new Promise<void>((wake) => waiting.push(wake));
}
