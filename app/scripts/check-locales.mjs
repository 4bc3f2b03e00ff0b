#!/usr/bin/env node
// Sanity check of the shipped translation files (public/locales/<lang>/translations.json).
// Run from anywhere: `node app/scripts/check-locales.mjs [localesDir]`.
// Exits with 1 when a file does not parse or the languages disagree, so it can guard a build.
//
// What it checks:
//  - every file parses and holds nested objects of non-empty texts only;
//  - no key is both a text and a section (a name with a dot inside would make that possible);
//  - plural families are complete: Russian `_0`, `_1`, `_2`; English bare key and `_plural`;
//  - every key of one language exists in the other (plural families compared by their base);
//  - a key uses the same %placeholders% and the same markup tags in every language.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const localesDir = path.resolve(process.argv[2] ?? path.join(here, '..', 'public', 'locales'));

/** Plural suffixes per language; a language not listed here has no plural families. */
const PLURAL_SUFFIXES = {
  ru: ['_0', '_1', '_2'],
  en: ['', '_plural'],
};

const problems = [];
const problem = (text) => problems.push(text);

function flatten(node, prefix, out, lang) {
  for (const [name, value] of Object.entries(node)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (name.includes('.')) problem(`${lang}: the name "${name}" under "${prefix || '(top)'}" contains a dot`);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      if (Object.keys(value).length === 0) problem(`${lang}: section ${key} is empty`);
      flatten(value, key, out, lang);
    } else if (typeof value !== 'string') {
      problem(`${lang}: ${key} is not a text (${Array.isArray(value) ? 'list' : typeof value})`);
    } else {
      if (value.trim() === '') problem(`${lang}: ${key} is empty`);
      if (out.has(key)) problem(`${lang}: ${key} is defined twice`);
      out.set(key, value);
    }
  }
}

function readLanguage(lang) {
  const file = path.join(localesDir, lang, 'translations.json');
  let data;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    problem(`${lang}: ${file} does not parse: ${e.message}`);
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    problem(`${lang}: the file must hold one object`);
    return null;
  }
  const flat = new Map();
  flatten(data, '', flat, lang);
  // A text and a section at the same path can only come from dotted names, but check the
  // result itself: i18next cannot resolve both.
  const keys = [...flat.keys()].sort();
  for (let i = 0; i + 1 < keys.length; i++) {
    if (keys[i + 1].startsWith(`${keys[i]}.`)) problem(`${lang}: ${keys[i]} is both a text and a section`);
  }
  return flat;
}

/** Groups a language's keys into logical keys: a complete plural family counts as its base. */
function logicalKeys(lang, flat) {
  const suffixes = PLURAL_SUFFIXES[lang] ?? [];
  const marked = suffixes.filter((s) => s !== '');
  const logical = new Map(); // base -> list of texts
  const plural = new Set(); // bases that are plural families
  const families = new Map(); // base -> suffixes present
  for (const key of flat.keys()) {
    const suffix = marked.find((s) => key.endsWith(s));
    if (suffix) {
      const base = key.slice(0, -suffix.length);
      if (!families.has(base)) families.set(base, new Set());
      families.get(base).add(suffix);
    }
  }
  const inFamily = new Set();
  for (const [base, present] of families) {
    // Russian: a lone `_2` (such as text.type_of_vehicle_2) is an ordinary key, not a family.
    const complete = suffixes.every((s) => (s === '' ? flat.has(base) : present.has(s)));
    const looksPlural = lang === 'ru' ? present.has('_0') || present.has('_1') : true;
    if (!looksPlural) continue;
    if (!complete) {
      const absent = suffixes.filter((s) => (s === '' ? !flat.has(base) : !present.has(s)));
      problem(`${lang}: plural family ${base} lacks ${absent.map((s) => base + s).join(', ')}`);
    }
    const texts = suffixes.map((s) => flat.get(base + s)).filter((t) => t !== undefined);
    logical.set(base, texts);
    plural.add(base);
    for (const s of suffixes) inFamily.add(base + s);
  }
  for (const [key, text] of flat) if (!inFamily.has(key)) logical.set(key, [text]);
  return { logical, plural };
}

const placeholders = (texts) => [...new Set(texts.flatMap((t) => t.match(/%[A-Za-z_]+%/g) ?? []))].sort();
const tags = (texts) => [...new Set(texts.flatMap((t) => [...t.matchAll(/<\/?\s*([a-zA-Z]+)/g)].map((m) => m[1].toLowerCase())))].sort();

const languages = fs.existsSync(localesDir)
  ? fs.readdirSync(localesDir).filter((d) => fs.existsSync(path.join(localesDir, d, 'translations.json'))).sort()
  : [];
if (languages.length === 0) problem(`no translation files under ${localesDir}`);

const byLanguage = new Map();
for (const lang of languages) {
  const flat = readLanguage(lang);
  if (flat) byLanguage.set(lang, { flat, ...logicalKeys(lang, flat) });
}

const [first, ...others] = [...byLanguage.keys()];
if (first) {
  const { logical: reference, plural: referencePlural } = byLanguage.get(first);
  for (const lang of others) {
    const { logical: current, plural: currentPlural } = byLanguage.get(lang);
    for (const key of reference.keys()) {
      if (!current.has(key)) continue;
      const a = referencePlural.has(key);
      if (a !== currentPlural.has(key)) problem(`${key}: plural forms in ${a ? first : lang} only`);
    }
    for (const key of reference.keys()) if (!current.has(key)) problem(`${lang}: missing ${key} (present in ${first})`);
    for (const key of current.keys()) if (!reference.has(key)) problem(`${first}: missing ${key} (present in ${lang})`);
    for (const [key, texts] of reference) {
      const other = current.get(key);
      if (!other) continue;
      const a = placeholders(texts).join(' ');
      const b = placeholders(other).join(' ');
      if (a !== b) problem(`${key}: placeholders differ (${first}: ${a || 'none'}; ${lang}: ${b || 'none'})`);
      const ta = tags(texts).join(' ');
      const tb = tags(other).join(' ');
      if (ta !== tb) problem(`${key}: markup differs (${first}: ${ta || 'none'}; ${lang}: ${tb || 'none'})`);
    }
  }
}

for (const [lang, { flat, logical }] of byLanguage) {
  console.log(`${lang}: ${flat.size} entries, ${logical.size} keys`);
}
if (problems.length > 0) {
  for (const p of problems) console.error(`  ${p}`);
  console.error(`${problems.length} problem(s) in ${localesDir}`);
  process.exit(1);
}
console.log('translation files are consistent');
