import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Stops at spaces, quotes, commas, closing brackets and question marks, so paths are cut cleanly
 * out of lists or JSON, without a query.
 */
const OWN_FILE = /\/server-static\/[^\s"',)?]+/g;

/** Every path of the server's own files that a seeded row names, whichever table and column holds it. */
function seededPaths(server: TestServer): string[] {
  // Reading the table list from the schema covers new tables automatically; SQLite's internal ones
  // are left out.
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const paths = new Set<string>();
  for (const { name } of tables) {
    for (const row of server.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row))
        if (typeof value === 'string') for (const [path] of value.matchAll(OWN_FILE)) paths.add(path);
    }
  }
  return [...paths].sort();
}

describe('the seeds', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // every seeded picture is drawn once: a minute leaves room for a busy machine, a hang still fails
  it('name only pictures and files the server serves', { timeout: 60_000 }, async () => {
    const paths = seededPaths(server);
    expect(paths.length).toBeGreaterThan(10);
    const missing: string[] = [];
    for (const url of paths) {
      const answer = await server.app.inject({ method: 'GET', url });
      if (answer.statusCode !== 200) missing.push(`${url} ${answer.statusCode}`);
    }
    expect(missing).toEqual([]);
  });
});
