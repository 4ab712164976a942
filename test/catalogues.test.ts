// One check for every language catalogue against the English reference: same keys,
// nested tables in walk order, slots where the readers look for them, the same markup
// and link targets, no empty text. A translation is added with one row in CATALOGUES.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';
import { CATALOGUE_ROWS } from '../frontend/catalogues.js';

type Cat = Record<string, any>;
const EN: Cat = ENGLISH_STRINGS;
const NESTED = ['STRINGS_FOR_REPORTS', 'STRINGS_FOR_DATE', 'DESKTOP_NOTIFICATION_STATUS', 'SYNC_STATUS'] as const;
/** Tables that a walk or a match visits in order; the report table's order may differ by layout. */
const ORDERED = ['STRINGS_FOR_DATE', 'SYNC_STATUS'] as const;

interface Profile {
  /** Plain keys the catalogue may carry beyond the English ones. */
  extraKeys?: readonly string[];
  /** Order of STRINGS_FOR_REPORTS when it is not the English one. */
  reportOrder?: readonly string[];
  /** Slot tokens a key may carry fewer times than English (the value is then not shown there). */
  slotsMayLack?: Readonly<Record<string, readonly string[]>>;
}

/** English report order with keys moved, each put directly after the key named. */
function movedOrder(moves: ReadonlyArray<readonly [key: string, after: string]>): string[] {
  const order = Object.keys(EN.STRINGS_FOR_REPORTS);
  for (const [key, after] of moves) {
    order.splice(order.indexOf(key), 1);
    order.splice(order.indexOf(after) + 1, 0, key);
  }
  return order;
}

/** The layout of the catalogues that the Settings selector does not offer. */
const OLDER_LAYOUT: Profile = {
  extraKeys: ['RELEASE_DATE', 'SYNC_UNLINKED'],
  reportOrder: movedOrder([
    ['USER_HAS_SWITCHED_THE_ACCOUNT', 'OPERATION_CANCELED_BY_THE_USER'],
    ['RESTORE_TIME', 'FILES_MODIFIED'],
    ['RESTORE_TIME_CAPITAL', 'RESTORE_TIME'],
    ['SCHEDULED_TIME', 'DETAILS_CAPITAL'],
    ['SUMMARY', 'RESTORE_LOWER'],
    ['BACKUP', 'SUMMARY'],
    ['BACKUP_LOWER', 'BACKUP'],
    ['SUCCESS', 'BACKUP_LOWER'],
    ['FAILED_CAPITAL', 'SUCCESS'],
    ['FAILED', 'FAILED_CAPITAL'],
    ['FAILED_TO_BACKUP', 'FAILED'],
    ['FILES_TO_BACKUP', 'FAILED_TO_BACKUP'],
    ['BACKED_UP_NOW', 'IN_WHICH'],
  ]),
};

type Row = readonly [name: string, constant: string, load: () => Promise<Record<string, unknown>>, profile?: Profile];

const CATALOGUES: readonly Row[] = [
  ['English', 'ENGLISH_STRINGS', () => import('../frontend/language-strings/english.js')],
  // e.g. ['French', 'FRENCH_STRINGS', () => import('../frontend/language-strings/french.js'), { slotsMayLack: { DIR_NOT_EXISTS: ["''"], ACCOUNT_CANCEL: ['username'] } }],
];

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

function count(text: unknown, token: string): number {
  return typeof text === 'string' ? text.split(token).length - 1 : 0;
}

/** The tags of a text, each with its attributes in a fixed order; slot tokens are no tags. */
function tags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return [...text.matchAll(/<\/?([a-z][a-z0-9]*)\b([^>]*)>/g)]
    .map((m) => {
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
  return [...plainKeys(cat).map((k) => [k, cat[k]] as [string, unknown]), ...NESTED.flatMap((t) => Object.entries(cat[t] ?? {}).map(([k, v]) => [`${t}.${k}`, v] as [string, unknown]))];
}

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
  for (const k of plainKeys(cat)) if (!en.has(k) && !extras.has(k)) out.push(`unknown ${k}`);

  for (const table of NESTED) {
    const have = cat[table] && typeof cat[table] === 'object' ? Object.keys(cat[table]) : [];
    const want = Object.keys(EN[table]);
    for (const k of want) if (!have.includes(k)) out.push(`missing ${table}.${k}`);
    for (const k of have) if (!want.includes(k)) out.push(`unknown ${table}.${k}`);
  }
  for (const table of ORDERED) {
    if (JSON.stringify(Object.keys(cat[table] ?? {})) !== JSON.stringify(Object.keys(EN[table]))) out.push(`order of ${table}`);
  }
  const reportOrder = profile.reportOrder ?? Object.keys(EN.STRINGS_FOR_REPORTS);
  if (JSON.stringify(Object.keys(cat.STRINGS_FOR_REPORTS ?? {})) !== JSON.stringify(reportOrder)) out.push('order of STRINGS_FOR_REPORTS');

  for (const [label, v] of texts(cat)) {
    const english = englishText(label);
    if (typeof english === 'number' ? typeof v !== 'number' : typeof v !== 'string' || v.trim() === '') out.push(`empty or wrong kind ${label}`);
    if (english !== undefined && JSON.stringify(tags(v)) !== JSON.stringify(tags(english))) out.push(`markup of ${label}`);
  }

  for (const [key, tokens] of Object.entries(SLOTS)) {
    for (const token of tokens) {
      const want = count(EN[key], token);
      const got = count(cat[key], token);
      const mayLack = profile.slotsMayLack?.[key]?.includes(token);
      if (mayLack ? got > want : got !== want) out.push(`slot ${token} of ${key}: ${got}, English ${want}`);
    }
  }
  return out;
}

describe.each(CATALOGUES.map(([name, constant, load, profile]) => ({ name, constant, load, profile })))('$name catalogue', ({ constant, load, profile }) => {
  it('matches the English reference', async () => {
    const mod = await load();
    expect(mod[constant], `module exports ${constant}`).toBeTypeOf('object');
    expect(problems(mod[constant] as Cat, profile)).toEqual([]);
  });
});

describe('the catalogue check', () => {
  it('reports each kind of departure', () => {
    const cat: Cat = structuredClone(EN);
    delete cat.SIGN_IN;
    cat.HAVING_TROBLE_SIGNING_IN = 'x';
    const date = cat.STRINGS_FOR_DATE;
    cat.STRINGS_FOR_DATE = { MON: date.MON, SUN: date.SUN, ...date };
    delete cat.SYNC_STATUS.PAUSED;
    cat.DIR_NOT_EXISTS = cat.DIR_NOT_EXISTS.replace("''", '');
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
    const checked = new Set(CATALOGUES.map(([, constant]) => constant));
    const served = CATALOGUE_ROWS.filter(([, , strings]) => strings).map(([, constant]) => constant);
    expect(served.filter((c) => !checked.has(c))).toEqual([]);
  });

  it('describes the older layout from the English table', () => {
    const order = OLDER_LAYOUT.reportOrder!;
    expect([...order].sort()).toEqual(Object.keys(EN.STRINGS_FOR_REPORTS).sort());
    // Single words come before the phrases they would otherwise cover.
    expect(order.indexOf('FAILED')).toBeLessThan(order.indexOf('FAILED_TO_BACKUP'));
    expect(order.slice(order.indexOf('FILES_MODIFIED'), order.indexOf('FILES_MODIFIED') + 4)).toEqual(['FILES_MODIFIED', 'RESTORE_TIME', 'RESTORE_TIME_CAPITAL', 'REASON']);
  });
});
