/*
 * Checks the seeded help content against the demo network's own list of towns, so adding a town or
 * region there without support texts fails here. Most tests read the configuration record over
 * HTTP, as a client receives it, and walk its regions and stations, which are objects with keys
 * and not arrays. The last one works on the database directly, to show that seeding again leaves
 * the operator's changes alone.
 */
import { describe, expect, it } from 'vitest';
import { seedSupportAndNews } from '../src/content/support-seed';
import { POINTS } from '../src/network/seed-data';
import { getConfigRecord, setConfigKey } from '../src/operator';
import { CLIENT, form, gateway } from './helpers';

/**
 * The texts are HTML. An empty string means the station has no such text; the key itself is still
 * present.
 */
interface Station {
  name: string;
  text_posadka: string;
  text_vozvrat: string;
  text_vozvrat_site: string;
  text_kontakty: string;
}
interface Region {
  name: string;
  regionText: string;
  stations: Record<string, Station>;
}

async function record() {
  const { app } = await gateway();
  return (await app.inject({ method: 'POST', url: '/content/', ...form({ ...CLIENT, timestamp: 0 }) })).json();
}

describe('support content of the demo client', () => {
  it('covers every region of the demo network and the station of every town with a bus station', async () => {
    const regions = Object.values((await record()).regions) as Region[];
    // Several towns share a region, so the names from the network are reduced to a set, and both
    // sides are sorted because order does not matter.
    expect(regions.map((r) => r.name).sort()).toEqual([...new Set(POINTS.map((p) => p[1]))].sort());
    // A sixth element in a point's tuple marks a town with a bus station; the first is the town's
    // name.
    const stationTowns = POINTS.filter((p) => p[5] !== undefined).map((p) => p[0]);
    for (const town of stationTowns) {
      // A town counts as covered when a station's name begins with it, or when its region has no
      // stations at all and mentions it in the text. A mention in a region that does have stations
      // is not enough.
      const named = regions.some(
        (r) => Object.values(r.stations).some((s) => s.name.startsWith(town)) || (Object.keys(r.stations).length === 0 && r.regionText.includes(town)),
      );
      expect(named, town).toBe(true);
    }
  });

  it('gives every station its texts as markup, with the boarding rules always there', async () => {
    const regions = Object.values((await record()).regions) as Region[];
    const stations = regions.flatMap((r) => Object.values(r.stations));
    expect(stations.length).toBeGreaterThanOrEqual(10);
    for (const s of stations) {
      expect(Object.keys(s).sort()).toEqual(['name', 'text_kontakty', 'text_posadka', 'text_vozvrat', 'text_vozvrat_site']);
      expect(s.text_posadka).toMatch(/^<p>/);
    }
    // The edge cases the help browser has: a region without stations, a station with only its boarding rules.
    expect(regions.some((r) => Object.keys(r.stations).length === 0 && r.regionText !== '')).toBe(true);
    expect(stations.some((s) => s.text_vozvrat === '' && s.text_vozvrat_site === '' && s.text_kontakty === '')).toBe(true);
  });

  it('carries the help topics with the boarding section, and phone numbers as links on the contact pages', async () => {
    const r = await record();
    const topics = Object.values(r.help) as Array<Record<string, string>>;
    expect(topics.map((t) => t.alias)).toContain('posadka_i_vozvrat_biletov');
    for (const t of topics) expect(Object.keys(t).sort()).toEqual(['alias', 'header', 'name', 'text']);
    expect(r.zedarerove).toBe(1);
    for (const key of ['contacts', 'contact_info']) {
      // With no phone links the match is null and the length undefined, which fails the comparison
      // instead of passing as zero.
      expect(r[key].content.match(/href="tel:\+7\d{10}"/g)?.length).toBeGreaterThanOrEqual(5);
    }
  });

  it('is seeded once and never overwrites what the operator set', async () => {
    const { db } = await gateway();
    const own = { spb: { name: 'Свой регион', regionText: '<p>Своё</p>', stations: {} } };
    await setConfigKey(db, 'regions', own);
    const before = await getConfigRecord(db);
    // Run by hand on a record that already has its regions key, so the seed has to leave keys that
    // are present untouched.
    await seedSupportAndNews(db);
    const after = await getConfigRecord(db);
    expect(after.regions).toEqual(own);
    // Nothing changed, so the record's stamp stays too.
    expect(after).toEqual(before);
  });
});
