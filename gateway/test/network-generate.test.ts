/*
 * Runs the two network builders, the generator and the demo seed, against real migrated databases
 * and checks that the search can use what they made. The first group gets a new empty database
 * before each test and destroys it afterwards. The last test builds its own fixture instead,
 * because it needs the HTTP routes, and adds a generated network beside the demo one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/index';
import { emptyTestDatabase } from './database';
import { migrations } from '../src/db/migrations/index';
import * as networkMigration from '../src/db/migrations/005-network';
import { addDays, localNow } from '../src/network/clock';
import { generateNetwork } from '../src/network/generate';
import { countPoints, type NetDb } from '../src/network/repository';
import { TripSearch } from '../src/network/search';
import { seedNetwork } from '../src/network/seed';
import { stopsOfRoute, stretchesBetween } from '../src/network/trips-repository';
import { NOW, TOMORROW, networkFixture, tripsOf } from './network-fixture';

let db: NetDb;
beforeEach(async () => {
  const core = await emptyTestDatabase();
  await migrateToLatest(core);
  if (!('005-network' in migrations)) await networkMigration.up(core);
  db = core as unknown as NetDb;
});
afterEach(async () => {
  await db.destroy();
});

describe('network builders', () => {
  it('generates a network whose trips the search finds', async () => {
    const made = await generateNetwork(db, { points: 300, tripsPerDay: 90, stopsPerRoute: 5 });
    // 90 trips a day over 30 routes is 3 daily runs per route, the number the search must find for
    // route 1 below. Route id 1 exists because the database was empty.
    expect(made).toMatchObject({ points: 300, routes: 30, tripsPerDay: 90 });
    const stops = await stopsOfRoute(db, 1);
    expect(stops).toHaveLength(5);
    const search = new TripSearch(db, () => NOW);
    const date = addDays(localNow(NOW).date, 2);
    // at least the three daily runs of route 1; other routes may share the stretch
    const { answer } = await search.ask('bench', stops[0]!.point_id, stops.at(-1)!.point_id, date);
    expect(tripsOf(answer).filter((t) => t.routeId === 1)).toHaveLength(3);
  });

  // The second call must leave the network alone: the point count stays equal, where a repeated
  // insert would raise it.
  it('seeds the demo network into an empty database only', async () => {
    await seedNetwork(db, { now: NOW });
    const points = await countPoints(db);
    await seedNetwork(db, { now: NOW });
    expect(await countPoints(db)).toBe(points);
    expect(points).toBeGreaterThanOrEqual(40);
  });
});

describe('a stretch served by thousands of routes', () => {
  it('is searched and priced whole', async () => {
    const f = await networkFixture();
    try {
      // two places and 2 400 routes between them, one daily run each, about half each way
      const made = await generateNetwork(f.net, { points: 2, tripsPerDay: 2400, stopsPerRoute: 2, schedulesPerRoute: 1, seed: 11 });
      // The generated points have consecutive ids but do not start at 1, because the demo network
      // is already in this database.
      const [a, b] = [made.firstPointId, made.firstPointId + 1];
      const [there, back] = [await stretchesBetween(f.net, a, b), await stretchesBetween(f.net, b, a)];
      // Takes the busier direction. With 1230 routes there and 1170 back, it asks from a to b and
      // expects 1230 trips; the larger share of 2400 is at least 1200, so the check for more than
      // 1000 holds whatever the split.
      const [from, to, stretches] = there.length >= back.length ? [a, b, there.length] : [b, a, back.length];
      expect(stretches).toBeGreaterThan(1000);

      // Both asks carry the same device id. The first answer is dropped, and prices and seats are
      // checked on the second.
      const ask = () => f.get('check_prices_v169', { from: String(from), to: String(to), date: TOMORROW }, { 'device-id': 'many' });
      await ask();
      const trips = tripsOf(await ask());
      // One daily run per route means one trip per stretch, so a search that cut its list short
      // would fail here.
      expect(trips).toHaveLength(stretches);
      expect(trips.every((t) => t.tripPrice > 0 && t.tripSeats === 45)).toBe(true);

      const last = trips.at(-1);
      // The single-trip price load must quote the price the list showed, checked on the last trip,
      // the likeliest to be lost if work stopped part way.
      expect((await f.get('check_prices', { trip: last.tripId, stop: String(to) })).data[0]).toMatchObject({ status: 'OK', price: last.tripPrice });
    } finally {
      // In `finally`, so a failed expectation still releases the server and its database.
      await f.app.close();
      await f.db.destroy();
    }
  });
});
