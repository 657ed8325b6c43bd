const MINUTE_MS = 60_000;

/** How often each key was seen in its current minute; keys of past minutes are forgotten as new ones come. */
export class MinuteCounts {
  private readonly counts = new Map<string, { since: number; count: number }>();

  /** Counts one more for `key` and answers the count of its minute, this one included. */
  add(key: string, now: number): number {
    let entry = this.counts.get(key);
    if (!entry || now - entry.since >= MINUTE_MS) {
      if (this.counts.size >= 1000) this.forgetBefore(now - MINUTE_MS);
      entry = { since: now, count: 0 };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    return entry.count;
  }

  private forgetBefore(time: number): void {
    for (const [key, entry] of this.counts) if (entry.since <= time) this.counts.delete(key);
  }
}
