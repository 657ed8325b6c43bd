// The refresher of the screen being pulled; a screen stops it when its answer arrives.
const active = new Set<() => void>();

export function trackRefresher(complete: () => void): () => void {
  active.add(complete);
  return () => active.delete(complete);
}

export function stopPullDownRefresh(): void {
  for (const complete of active) complete();
  active.clear();
}
