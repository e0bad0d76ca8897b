import fs from 'node:fs';
import path from 'node:path';

import { GROUPS as LABEL_GROUPS } from './a11y';
import { LACKING, SERVICE_ONLY } from './catalogueKeys';
import enJson from './catalogues/en.json';
import kaJson from './catalogues/ka.json';
import ruJson from './catalogues/ru.json';
import trJson from './catalogues/tr.json';
import type { TextGroup } from './defineTable';
import { GROUPS as TEXT_GROUPS } from './texts';

const ROOT = path.resolve(__dirname, '../..');
const LOCALES = ['en', 'ka', 'ru', 'tr'] as const;
const CATALOGUES: Record<(typeof LOCALES)[number], Record<string, string>> = { en: enJson, ka: kaJson, ru: ruJson, tr: trJson };
const CATALOGUE_AREAS = new Set(Object.keys(enJson).map((key) => key.slice(0, key.indexOf('.'))));
const OWN_TABLES: Record<string, readonly TextGroup<string>[]> = { text: TEXT_GROUPS, a11y: LABEL_GROUPS };

const LOOKUP = /\b(?:t|text|label)\(\s*(['"])([^'"\n]*)\1/g;
const KEY_LITERAL = /(['"])([a-z_]+)\.([a-z0-9_]+)\1/g;

/**
 * The message keys a source text uses: the first argument of every `t`, `text` and `label` call
 * written out, and every quoted "area.name" of a known area (keys kept in tables of a screen).
 */
function keysIn(source: string): string[] {
  const found = new Set<string>();
  for (const [, , key] of source.matchAll(LOOKUP)) found.add(key!);
  for (const [, , area, name] of source.matchAll(KEY_LITERAL)) {
    if (CATALOGUE_AREAS.has(area!) || area! in OWN_TABLES) found.add(`${area}.${name}`);
  }
  return [...found];
}

function sourcesUnder(folder: string): string[] {
  return fs.readdirSync(path.join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) return relative === path.join('src', 'test') ? [] : sourcesUnder(relative);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative] : [];
  });
}

/** The languages in which `key` has no text, less those where the key table says it is lacking. */
function faultsOf(key: string): string[] {
  const area = key.slice(0, key.indexOf('.'));
  const own = OWN_TABLES[area];
  if (own) {
    const group = own.find((candidate) => Object.prototype.hasOwnProperty.call(candidate.en, key));
    return LOCALES.filter((locale) => !group?.[locale][key]?.trim());
  }
  if ((SERVICE_ONLY as readonly string[]).includes(key)) return [];
  return LOCALES.filter(
    (locale) => !Object.prototype.hasOwnProperty.call(CATALOGUES[locale], key) && !(LACKING[locale] as readonly string[]).includes(key),
  );
}

describe('the keys the code uses', () => {
  it.each([
    ["t('sign_in.title')", ['sign_in.title']],
    ['label("a11y.back", { n: 1 })', ['a11y.back']],
    ["text(\n  'text.try_again')", ['text.try_again']],
    // A key kept in a screen's table is a key too, and so is a lookup of an unknown area.
    ["{ label: 'transactions.filter_all' }", ['transactions.filter_all']],
    ["t('nowhere.title')", ['nowhere.title']],
    // Not keys: a file name, a field path, a text outside a lookup.
    ["require('./face.png'); get('profile.first_name'); 'Missing transaction ID'", []],
  ])('are found in %j', (source, keys) => {
    expect(keysIn(source).sort()).toEqual([...keys].sort());
  });

  it.each([
    ['a catalogue key held by all four', 'sign_in.title', []],
    ['a catalogue key the key table lists as lacking in some', 'welcome.login_phone', []],
    ['a key of no table', 'sign_in.titel', ['en', 'ka', 'ru', 'tr']],
    ['a text key of no group', 'text.nowhere', ['en', 'ka', 'ru', 'tr']],
    ['a label', 'a11y.back', []],
    ['a receipt label only the service words', 'transaction_detail.amount', []],
  ])('are judged: %s', (_case, key, faults) => {
    expect(faultsOf(key)).toEqual(faults);
  });

  const uses = ['src', 'app'].flatMap(sourcesUnder).flatMap((file) => keysIn(fs.readFileSync(path.join(ROOT, file), 'utf8')).map((key) => ({ file, key })));

  it('are found in the sources, from all three tables', () => {
    const keys = new Set(uses.map(({ key }) => key));
    expect(['sign_in.title', 'text.try_again', 'a11y.back'].filter((key) => !keys.has(key))).toEqual([]);
  });

  it('each have a text in all four languages, or are listed as lacking where they have none', () => {
    const faults = uses.flatMap(({ file, key }) => faultsOf(key).map((locale) => `${file}: ${key} (${locale})`));
    expect(faults).toEqual([]);
  });
});
