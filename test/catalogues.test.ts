// One check for every language catalogue against the English reference: same keys,
// nested tables in walk order, slots where the readers look for them, the same markup
// and link targets, no empty text, plus each language's own rules (quoted texts, texts kept
// in English, its script, no copy of English). A translation brings test/catalogues/<file>.rules.ts.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';
import { CATALOGUE_ROWS } from '../frontend/localisation/catalogues.js';
import { OLDER_LAYOUT, type CatalogueRules, type Profile } from './catalogues/rules.js';

/**
 * Read from the directory, so a new rules file joins the check without being listed. The shared
 * rules.ts has no dot before "rules" and is left out; sorting keeps the order of the suites
 * independent of the directory listing.
 */
const RULE_FILES = readdirSync(join(import.meta.dirname, 'catalogues')).filter((f) => f.endsWith('.rules.ts')).sort();
/**
 * Awaited at the top level because describe.each needs the finished list while the tests are being
 * collected.
 */
const CATALOGUES: readonly CatalogueRules[] = await Promise.all(
  RULE_FILES.map(async (f) => ((await import(/* @vite-ignore */ join(import.meta.dirname, 'catalogues', f))) as { RULES: CatalogueRules }).RULES),
);

type Cat = Record<string, any>;
const EN: Cat = ENGLISH_STRINGS;
/**
 * These tables are kept out of the plain keys and compared key by key. A new nested table must be
 * added here, or it would be treated as a plain text and reported as the wrong kind.
 */
const NESTED = ['STRINGS_FOR_REPORTS', 'STRINGS_FOR_DATE', 'DESKTOP_NOTIFICATION_STATUS', 'SYNC_STATUS'] as const;
/** Tables that a walk or a match visits in order; the report table's order may differ by layout. */
const ORDERED = ['STRINGS_FOR_DATE', 'SYNC_STATUS'] as const;

/** Where the readers fill values in; the English text sets how often each token stands. */
const SLOTS: Readonly<Record<string, readonly string[]>> = {
  ACCOUNT_CANCEL: ['username'],
  UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT: ['<MOUNTPATH>'],
  CUTOFF_CONFIRMATION_MESSAGE: ['<CUTOFFTIME>'],
  DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR: ['xxxxx'],
  CLEANUP_ABORTED_DUE_TO_PER: ['<TOTAL_FILES>', '<TOTAL_FILES_TO_DELETE>'],
  DIR_NOT_EXISTS: ["''"],
  RESTORE_LOC_PERMISSION_DENIED: ["''"],
  YOUR_COMPUTER_IS_ADDED_FOR_BACKUP: ['<span>', '</span>'],
  YOUR_COMPUTER_IS_READY_FOR_BACKUP: ['<span></span>'],
  BACKUPS_FOR_WILL_STOP_HENCEFORTH: ['<span></span>'],
  YOU_HAVE_CHOSEN_TO_RESTORE_VERSION: ['<span></span>'],
};

/**
 * Splitting gives one part more than there are tokens: "a<span></span>b" split at "<span></span>"
 * has two parts, so 1. A missing text counts 0 instead of throwing.
 */
function count(text: unknown, token: string): number {
  return typeof text === 'string' ? text.split(token).length - 1 : 0;
}

/** The tags of a text, each with its attributes in a fixed order; slot tokens are no tags. */
function tags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  // Only lower-case names match, which keeps slots such as <MOUNTPATH> out. "No <b>thanks</b>"
  // gives "/b" and "b". The result is sorted, so a translation may move its tags within the
  // sentence.
  return [...text.matchAll(/<\/?([a-z][a-z0-9]*)\b([^>]*)>/g)]
    .map((m) => {
      // Quote style and attribute order drop out: <a target="x" href='y'> becomes "a href=y
      // target=x". The ?? keeps an empty double-quoted value, where || would go on to the
      // unmatched group.
      const attrs = [...m[2].matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((a) => `${a[1]}=${a[2] ?? a[3]}`).sort();
      return `${m[0].startsWith('</') ? '/' : ''}${m[1]} ${attrs.join(' ')}`.trim();
    })
    .sort();
}

function plainKeys(cat: Cat): string[] {
  return Object.keys(cat).filter((k) => !(NESTED as readonly string[]).includes(k));
}

/** Every text of a catalogue with a label, plain and nested. */
function texts(cat: Cat): Array<[string, unknown]> {
  // Nested texts are labelled "TABLE.KEY", the form that englishText takes apart and that the
  // rules files use. A missing table adds no texts here; problems() reports its keys.
  return [...plainKeys(cat).map((k) => [k, cat[k]] as [string, unknown]), ...NESTED.flatMap((t) => Object.entries(cat[t] ?? {}).map(([k, v]) => [`${t}.${k}`, v] as [string, unknown]))];
}

/**
 * Inverse of the labels made by texts(): "SYNC_STATUS.PAUSED" has its dot at 11, so the table is
 * the first 11 characters and the key starts at 12. A label unknown to English gives undefined.
 */
function englishText(label: string): unknown {
  const dot = label.indexOf('.');
  return dot < 0 ? EN[label] : EN[label.slice(0, dot)]?.[label.slice(dot + 1)];
}

/** Every way the catalogue departs from the English reference, one line each. */
function problems(cat: Cat, profile: Profile = {}): string[] {
  const out: string[] = [];
  const en = new Set(plainKeys(EN));
  const extras = new Set(profile.extraKeys ?? []);
  for (const k of en) if (!(k in cat)) out.push(`missing ${k}`);
  // Extra keys are allowed, not required: a profile that names one still passes when the catalogue
  // lacks it.
  for (const k of plainKeys(cat)) if (!en.has(k) && !extras.has(k)) out.push(`unknown ${k}`);

  for (const table of NESTED) {
    // A table that is absent or no object counts as empty, so every key of it is reported missing
    // and the walk goes on.
    const have = cat[table] && typeof cat[table] === 'object' ? Object.keys(cat[table]) : [];
    const want = Object.keys(EN[table]);
    for (const k of want) if (!have.includes(k)) out.push(`missing ${table}.${k}`);
    for (const k of have) if (!want.includes(k)) out.push(`unknown ${table}.${k}`);
  }
  for (const table of ORDERED) {
    // Comparing the key lists as JSON makes their order count. A missing or unknown key changes
    // the list too, so it yields an order line besides its own.
    if (JSON.stringify(Object.keys(cat[table] ?? {})) !== JSON.stringify(Object.keys(EN[table]))) out.push(`order of ${table}`);
  }
  const reportOrder = profile.reportOrder ?? Object.keys(EN.STRINGS_FOR_REPORTS);
  if (JSON.stringify(Object.keys(cat.STRINGS_FOR_REPORTS ?? {})) !== JSON.stringify(reportOrder)) out.push('order of STRINGS_FOR_REPORTS');

  for (const [label, v] of texts(cat)) {
    const english = englishText(label);
    // The kind follows the English value: a number wants a number, anything else a string that is
    // more than blanks. Extra keys have no English value and so must be non-blank strings.
    if (typeof english === 'number' ? typeof v !== 'number' : typeof v !== 'string' || v.trim() === '') out.push(`empty or wrong kind ${label}`);
    // Extra keys have no English markup to compare with and are skipped.
    if (english !== undefined && !profile.markupMayDiffer?.includes(label) && JSON.stringify(tags(v)) !== JSON.stringify(tags(english))) out.push(`markup of ${label}`);
  }

  for (const [key, tokens] of Object.entries(SLOTS)) {
    for (const token of tokens) {
      const want = count(EN[key], token);
      const got = count(cat[key], token);
      const mayLack = profile.slotsMayLack?.[key]?.includes(token);
      // A slot that may be lacking can stand fewer times than in English but not more often: with
      // one in English, 0 and 1 pass and 2 fails. Any other slot needs the exact count.
      if (mayLack ? got > want : got !== want) out.push(`slot ${token} of ${key}: ${got}, English ${want}`);
    }
  }
  return out;
}

/** Where a catalogue departs from its own language's rules, one line each. */
function ruleProblems(cat: Cat, rules: CatalogueRules): string[] {
  const out: string[] = [];
  const all = new Map(texts(cat));
  for (const [label, want] of Object.entries(rules.quoted ?? {})) {
    if (all.get(label) !== want) out.push(`quoted ${label}: ${JSON.stringify(all.get(label))}, wanted ${JSON.stringify(want)}`);
  }
  const same = new Set(rules.sameAsEnglish ?? []);
  for (const label of same) if (all.get(label) !== englishText(label)) out.push(`${label} should be the English text`);
  // Texts meant to be English, quoted texts and numbers are left out, so they count neither as
  // copies nor towards the total.
  const others = [...all].filter(([label, v]) => !same.has(label) && typeof v === 'string' && !(label in (rules.quoted ?? {})));
  const copied = others.filter(([label, v]) => v === englishText(label)).map(([label]) => label);
  // By default 2 percent may equal the English text, since some words are the same in both
  // languages. Of 200 counted texts, 4 copies pass and 5 fail.
  const allowed = rules.maxEnglishShare ?? 0.02;
  if (copied.length > allowed * others.length) out.push(`${copied.length} of ${others.length} texts are English: ${copied.join(' ')}`);
  if (rules.script) {
    const { pattern, share } = rules.script;
    // Texts without a letter in any script, such as bare digits or marks, cannot show the script
    // and would only lower the share.
    const lettered = others.filter(([, v]) => /\p{L}/u.test(String(v)));
    // One pattern serves all texts, so it must not carry the g flag: test() would then start the
    // next text at the index where the last match ended.
    const inScript = lettered.filter(([, v]) => pattern.test(String(v)));
    if (inScript.length < share * lettered.length) out.push(`only ${inScript.length} of ${lettered.length} texts in the script`);
  }
  return out;
}

describe.each(CATALOGUES.map((rules) => ({ ...rules })))('$name catalogue', (rules) => {
  it('matches the English reference and its own rules', async () => {
    const mod = (await import(/* @vite-ignore */ join(import.meta.dirname, '..', 'frontend', 'language-strings', `${rules.file}.ts`))) as Record<string, unknown>;
    // Checked first, so that a wrong constant name fails with this message and not with an error
    // inside the walks.
    expect(mod[rules.constant], `module exports ${rules.constant}`).toBeTypeOf('object');
    const cat = mod[rules.constant] as Cat;
    // Both lists are joined before the comparison, so one failing run shows every departure of the
    // catalogue.
    expect([...problems(cat, rules.profile), ...ruleProblems(cat, rules)]).toEqual([]);
  });

  it('is registered for its codes', () => {
    // A row holds the codes, the constant's name and the file, in that order.
    const row = CATALOGUE_ROWS.find(([, constant]) => constant === rules.constant);
    expect(row?.[0]).toEqual(rules.codes);
  });
});

describe('the catalogue check', () => {
  it('reports each kind of departure', () => {
    // A deep copy, because the edits below reach into nested tables and would otherwise change the
    // English reference for the other tests.
    const cat: Cat = structuredClone(EN);
    delete cat.SIGN_IN;
    cat.HAVING_TROBLE_SIGNING_IN = 'x';
    const date = cat.STRINGS_FOR_DATE;
    // A key keeps the place where it was first inserted, so MON and SUN stay in front and the
    // spread only adds the others behind them. No key is lost, hence a single order line and no
    // missing one.
    cat.STRINGS_FOR_DATE = { MON: date.MON, SUN: date.SUN, ...date };
    // Yields two lines, one for the missing key and one for the changed order.
    delete cat.SYNC_STATUS.PAUSED;
    cat.DIR_NOT_EXISTS = cat.DIR_NOT_EXISTS.replace("''", '');
    // Only the link target changes; the tag stays, so this shows that attribute values are
    // compared.
    cat.EXCEED_TWOFA_MESSAGE = cat.EXCEED_TWOFA_MESSAGE.replace('/support', '/elsewhere');
    cat.YES = ' ';
    cat.NO = 'No <b>thanks</b>';
    expect(problems(cat).sort()).toEqual(
      [
        'missing SIGN_IN',
        'unknown HAVING_TROBLE_SIGNING_IN',
        'order of STRINGS_FOR_DATE',
        'missing SYNC_STATUS.PAUSED',
        'order of SYNC_STATUS',
        'slot \'\' of DIR_NOT_EXISTS: 0, English 1',
        'markup of EXCEED_TWOFA_MESSAGE',
        'empty or wrong kind YES',
        'markup of NO',
      ].sort(),
    );
  });

  it('lets a profile allow its documented extras and a slot shown nowhere', () => {
    const cat: Cat = structuredClone(EN);
    cat.HAVING_TROBLE_SIGNING_IN = 'x';
    cat.DIR_NOT_EXISTS = cat.DIR_NOT_EXISTS.replace("''", '');
    expect(problems(cat, { extraKeys: ['HAVING_TROBLE_SIGNING_IN'], slotsMayLack: { DIR_NOT_EXISTS: ["''"] } })).toEqual([]);
  });
});

describe('the catalogue registry', () => {
  it('names 28 catalogues under 29 codes, "no" and "nb" sharing one', () => {
    expect(CATALOGUE_ROWS).toHaveLength(28);
    expect(CATALOGUE_ROWS.flatMap(([codes]) => codes)).toHaveLength(29);
    expect(CATALOGUE_ROWS.find(([codes]) => codes.includes('nb'))?.[0]).toEqual(['no', 'nb']);
  });

  it('puts every catalogue it serves through this check', () => {
    const checked = new Set(CATALOGUES.map((rules) => rules.constant));
    // Rows without a file are not served and need no rules.
    const served = CATALOGUE_ROWS.filter(([, , file]) => file).map(([, constant]) => constant);
    expect(served.filter((c) => !checked.has(c))).toEqual([]);
  });

  it('describes the older layout from the English table', () => {
    const order = OLDER_LAYOUT.reportOrder!;
    // Sorted as a copy, because sort() works in place and the order itself is tested next.
    expect([...order].sort()).toEqual(Object.keys(EN.STRINGS_FOR_REPORTS).sort());
    // Single words come before the phrases they would otherwise cover.
    expect(order.indexOf('FAILED')).toBeLessThan(order.indexOf('FAILED_TO_BACKUP'));
    expect(order.slice(order.indexOf('FILES_MODIFIED'), order.indexOf('FILES_MODIFIED') + 4)).toEqual(['FILES_MODIFIED', 'RESTORE_TIME', 'RESTORE_TIME_CAPITAL', 'REASON']);
  });
});
