import {
  getRelationship,
  getRelationships,
  RELATIONSHIPS_AT_ONCE,
  type Relationship,
} from '@/backend/relationship';
import { createLookupQueue } from './lookupQueue';

/** one-by-one lookups running at once, for a backend without the batch: a long list never floods it */
const SINGLES_AT_ONCE = 6;

/**
 * The relationships of the users whose rows are drawn: each user asked once until `forget`. One batch is in
 * flight at a time and the users drawn meanwhile go together in the next, so a scroll costs a request now and
 * then, not one a row. A backend that gives no batch is asked one user at a time from then on.
 */
export function createRelationshipLookups(answered: (userId: string, relationship: Relationship) => void) {
  const asked = new Set<string>();
  let waiting: string[] = [];
  let batchInFlight = false;
  let batches = true;
  const singles = createLookupQueue<Relationship | undefined>(SINGLES_AT_ONCE);

  function askOneByOne(ids: readonly string[]) {
    for (const id of ids)
      void singles
        .lookup(id, () => getRelationship(id))
        .then((relationship) => relationship && answered(id, relationship));
  }

  async function flush(): Promise<void> {
    if (batchInFlight || waiting.length === 0) return;
    if (!batches) {
      askOneByOne(waiting);
      waiting = [];
      return;
    }
    const ids = waiting.splice(0, RELATIONSHIPS_AT_ONCE);
    batchInFlight = true;
    const found = await getRelationships(ids);
    batchInFlight = false;
    if (found) for (const [id, relationship] of found) answered(id, relationship);
    else {
      batches = false;
      askOneByOne(ids);
    }
    return flush();
  }

  return {
    ask(userIds: Iterable<string>): void {
      for (const id of userIds) {
        if (asked.has(id)) continue;
        asked.add(id);
        waiting.push(id);
      }
      void flush();
    },
    /** the next `ask` of each user asks the backend again */
    forget(): void {
      asked.clear();
    },
  };
}
