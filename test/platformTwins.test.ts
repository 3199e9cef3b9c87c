/*
 * Checks the app's own tree and the checker itself. The first group walks the real sources and
 * expects no faults, no imports by a `.web` name and a matching list in the docs; the other two
 * feed `exportsOf` small source strings and `twinFaults` small file sets in a temporary folder, so
 * that an empty fault list from the real tree means something.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { documentedTwins, exportsOf, twinFaults, webImportsUnder, webTwinsUnder } from './platformTwins';

const ROOT = join(__dirname, '..');

/**
 * Paths come out relative to ROOT whatever `dir` the recursion is in, because `webImportsUnder`
 * joins them to the root again.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory())
      return ['node_modules', 'dist-web', 'dist-android', 'e2e', '.git', '.expo'].includes(entry.name)
        ? []
        : sourcesUnder(join(dir, entry.name));
    return /\.tsx?$/.test(entry.name) ? [relative(ROOT, join(dir, entry.name))] : [];
  });
}

describe('the platform twins', () => {
  // Read while the tests are being collected: `it.each` needs its table before any hook or test
  // runs.
  const twins = webTwinsUnder(ROOT);

  it('are found in the tree', () => {
    expect(twins).toEqual(expect.arrayContaining(['storage/kv.web.ts', 'components/alert.web.tsx']));
  });

  it.each(twins)('%s has an Android twin and a types file, and both sides satisfy it', (path) => {
    expect(twinFaults(ROOT, path)).toEqual([]);
  });

  it('are the ones docs/architecture.md lists', () => {
    // Sorted again because dropping the suffix can change the order: `a-b.web.ts` sorts before
    // `a.web.ts`, but `a` before `a-b`.
    expect(documentedTwins(readFileSync(join(ROOT, 'docs/architecture.md'), 'utf8'))).toEqual(
      twins.map((path) => path.replace(/\.web\.tsx?$/, '')).sort(),
    );
  });

  it('are imported by their plain name, never by their .web name', () => {
    expect(webImportsUnder(ROOT, sourcesUnder(ROOT))).toEqual([]);
  });
});

describe('the twin check reads an export', () => {
  it.each([
    ['as satisfying its type', 'export const kv = { a: 1 } satisfies KeyValueStore;', 'KeyValueStore'],
    ['through parentheses', 'export const noop = ((_x: number) => {}) satisfies Noop;', 'Noop'],
    ['annotated instead: no satisfies', 'export const kv: KeyValueStore = { a: 1 };', null],
    ['a function declaration: no satisfies', 'export function AlertHost() { return null; }', null],
  ])('%s', (_, source, satisfies) => {
    // The one-element array also demands exactly one export; its name is left open, as the rows
    // use different ones.
    expect(exportsOf('x.ts', source)).toEqual([expect.objectContaining({ satisfies })]);
  });

  it('leaves type exports out', () => {
    expect(exportsOf('x.ts', "export type { A } from './xTypes';\nexport interface B { b: 1 }")).toEqual([]);
  });
});

describe('the twin check fails on', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'twins-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // Reads `dir` when called, so it works only inside a test, after `beforeEach` has made the
  // folder.
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  };
  const TYPES = 'export type Beep = (loud: boolean) => void;\n';
  const GOOD =
    "import type { Beep } from './beepTypes';\nexport const beep = ((_loud) => {}) satisfies Beep;\n";

  // Each row lists the complete faults. With no Android side the check returns early, hence one
  // fault; in the last row `boop` goes unreported, since only Android's exports are looked up on
  // both sides.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'nothing when both sides satisfy the type',
      { 'beepTypes.ts': TYPES, 'beep.ts': GOOD, 'beep.web.ts': GOOD },
      [],
    ],
    ['a twin without a types file', { 'beep.ts': GOOD, 'beep.web.ts': GOOD }, ['no beepTypes.ts']],
    [
      'a twin without an Android side',
      { 'beepTypes.ts': TYPES, 'beep.web.ts': GOOD },
      ['no beep.ts for Android'],
    ],
    [
      'a side annotated instead of satisfying',
      {
        'beepTypes.ts': TYPES,
        'beep.ts': GOOD,
        'beep.web.ts': "import type { Beep } from './beepTypes';\nexport const beep: Beep = () => {};\n",
      },
      ['beep.web.ts: beep does not end in satisfies'],
    ],
    [
      'a web side without what Android offers',
      {
        'beepTypes.ts': TYPES,
        'beep.ts': GOOD,
        'beep.web.ts':
          "import type { Beep } from './beepTypes';\nexport const boop = ((_loud) => {}) satisfies Beep;\n",
      },
      ['beep.web.ts: no beep'],
    ],
  ])('%s', (_, files, faults) => {
    write(files);
    expect(twinFaults(dir, 'beep.web.ts')).toEqual(faults);
  });
});
