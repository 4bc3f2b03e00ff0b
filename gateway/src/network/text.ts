// Pure helpers for point names and distances; no database, no I/O.

/** Folds a name for matching: lower case (JavaScript folds Cyrillic, SQLite's lower() does not), ё → е, single spaces. */
export function normaliseName(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** The whole folded name plus every word start after a blank, hyphen, bracket or dot, for prefix matching. */
export function searchTerms(name: string): string[] {
  const folded = normaliseName(name);
  const terms = new Set<string>([folded]);
  for (let i = 1; i < folded.length; i++) {
    if (/[\s\-(.«"]/.test(folded[i - 1]) && /[^\s\-(.«"]/.test(folded[i])) terms.add(folded.slice(i));
  }
  return [...terms];
}

/** Upper bound of a prefix range on a BINARY-collated index: every text starting with `prefix` sorts below it. */
export function prefixUpperBound(prefix: string): string {
  return prefix + '\uffff';
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Short stable hash (FNV-1a, hex) used to tell apart cards of one trip to different end points. */
export function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
