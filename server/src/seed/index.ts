/*
 * Fills a database with its initial data by running a fixed list of named steps and recording each
 * finished one in the `seeds` table. On each call the recorded names are read and only the
 * remaining steps run, in list order. That order carries dependencies: demo users come before
 * travellers, travellers before circles, posts and activities, and circles before chats.
 */
import type { Database } from 'better-sqlite3';
import { seedChancePackages } from './chancePackages.ts';
import { seedCircleDirectory } from './circleDirectory.ts';
import { seedDemoActivities } from './demoActivities.ts';
import { seedContents } from './contents.ts';
import { seedDemoChats } from './demoChats.ts';
import { seedDemoCircles } from './demoCircles.ts';
import { seedDemoPosts } from './demoPosts.ts';
import { seedDemoTravellers } from './demoTravellers.ts';
import { seedDemoUsers } from './demoUsers.ts';
import { seedGifts } from './gifts.ts';
import { seedMoney } from './money.ts';
import { seedRegions } from './regions.ts';
import { seedServicesAndBanners } from './servicesAndBanners.ts';
import { seedSettings } from './settings.ts';

interface Seed {
  /**
   * Stored as the mark of a finished step; under a new name the step would run again on databases
   * that already have its data.
   */
  name: string;
  run: (db: Database, nowSeconds: number) => void;
}

// Applied in this order, each once: a later start keeps what the first one wrote.
const SEEDS: Seed[] = [
  { name: 'regions', run: seedRegions },
  { name: 'settings', run: seedSettings },
  { name: 'contents', run: seedContents },
  { name: 'services-banners', run: seedServicesAndBanners },
  { name: 'demo-users', run: seedDemoUsers },
  { name: 'chance-packages', run: seedChancePackages },
  { name: 'demo-travellers', run: seedDemoTravellers },
  { name: 'demo-circles', run: seedDemoCircles },
  { name: 'demo-chats', run: seedDemoChats },
  { name: 'gifts', run: seedGifts },
  { name: 'demo-posts', run: seedDemoPosts },
  { name: 'circle-directory', run: seedCircleDirectory },
  { name: 'money', run: seedMoney },
  { name: 'demo-activities', run: seedDemoActivities },
];

/** Runs the seeds not yet applied to this database; returns their names. */
export function applySeeds(db: Database, nowSeconds: number): string[] {
  const applied = new Set(
    (db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((row) => row.name),
  );
  const pending = SEEDS.filter((seed) => !applied.has(seed.name));
  for (const seed of pending) {
    // A step's data and its mark are committed together. If the step throws, both are rolled back
    // and the error leaves `applySeeds`; earlier steps stay, and the next call starts again at the
    // failed one. Steps must be synchronous, because the transaction commits as soon as the
    // function returns.
    db.transaction(() => {
      seed.run(db, nowSeconds);
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(seed.name, nowSeconds);
    })();
  }
  return pending.map((seed) => seed.name);
}
