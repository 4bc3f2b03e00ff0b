// Plural choice of the translation files, kept free of DOM and library imports so it can be
// unit tested in isolation. Russian files carry the forms _0 (1, 21, 101...), _1 (2-4, 22-24...)
// and _2 (everything else); English files carry the bare key for one and _plural for the rest.

export function pluralSuffix(language: string, count: number): string {
  const n = Math.abs(Math.trunc(count));
  if (language === 'ru') {
    const last = n % 10;
    const lastTwo = n % 100;
    if (last === 1 && lastTwo !== 11) return '_0';
    if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return '_1';
    return '_2';
  }
  return count === 1 ? '' : '_plural';
}
