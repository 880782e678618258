/*
 * Proves listingProblems both ways: it must find nothing in the repository itself, and it must
 * report each fault planted in a copy. Before every test the two folders it reads are copied to a
 * fresh temporary folder, so a broken file reaches neither the working tree nor the next case. A
 * table row makes its fault by editing that copy or by changing fields of the release the copy is
 * held to.
 */
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { currentRelease, LISTING, listingProblems, type Release } from './fdroidListing';
import { ROOT } from '../lib/proc';

// The committed listing and recipe, copied and then broken one way at a time.

const release = currentRelease(ROOT);
const recipeFile = `${release.applicationId}.yml`;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kerbly-listing-'));
  cpSync(join(ROOT, 'fastlane'), join(dir, 'fastlane'), { recursive: true });
  cpSync(join(ROOT, 'metadata'), join(dir, 'metadata'), { recursive: true });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

const inListing = (...parts: string[]): string => join(dir, LISTING, ...parts);
/**
 * Replaces the first match in the copied recipe and throws when the text stays the same. A row
 * whose pattern no longer fits the recipe thus fails by naming that pattern, not by a puzzling
 * missing problem.
 */
const editRecipe = (from: string | RegExp, to: string): void => {
  const path = join(dir, 'metadata', recipeFile);
  const text = readFileSync(path, 'utf8');
  const edited = text.replace(from, to);
  if (edited === text) throw new Error(`the recipe has no ${String(from)}`);
  writeFileSync(path, edited);
};

it('finds nothing wrong with the committed listing and recipe', () => {
  // Reads ROOT and not the copy, so this is the check on the committed files themselves.
  expect(listingProblems(ROOT, release)).toEqual([]);
});

// Columns: the case name, the edit to the copy, the release fields to override, and text that a
// reported problem must contain. Raising versionCode by one needs no edit, as the files then lack
// the release asked for.
it.each<[string, () => void, Partial<Release>, string]>([
  [
    'a title over 50 characters',
    () => writeFileSync(inListing('title.txt'), `${'K'.repeat(51)}\n`),
    {},
    'title.txt has 51 characters; F-Droid allows 50',
  ],
  [
    'a short description over 80 characters',
    () => writeFileSync(inListing('short_description.txt'), 'é'.repeat(81)),
    {},
    'short_description.txt has 81 characters; F-Droid allows 80',
  ],
  [
    'a full description over 4000 characters',
    () => writeFileSync(inListing('full_description.txt'), 'x'.repeat(4001)),
    {},
    'full_description.txt has 4001 characters; F-Droid allows 4000',
  ],
  ['an empty title', () => writeFileSync(inListing('title.txt'), ' \n'), {}, 'title.txt is empty'],
  [
    'no changelog for the release being made',
    () => {},
    { versionCode: release.versionCode + 1 },
    `changelogs/${release.versionCode + 1}.txt is missing`,
  ],
  [
    'a recipe that does not build the release',
    () => {},
    { versionCode: release.versionCode + 1 },
    `newest build’s versionCode is ${release.versionCode}, expected ${release.versionCode + 1}`,
  ],
  [
    'a recipe built from a commit other than the release tag',
    () => editRecipe(`commit: v${release.versionName}`, 'commit: main'),
    {},
    `newest build’s commit is main, expected v${release.versionName}`,
  ],
  [
    'a version that app.config.ts no longer sets',
    () => {},
    { versionName: '1.10' },
    'CurrentVersion is 1.0.0, expected 1.10',
  ],
  [
    'an NDK that React Native no longer asks for',
    () => {},
    { ndkVersion: '28.0.1' },
    `newest build’s ndk is ${release.ndkVersion}, expected 28.0.1`,
  ],
  [
    'the NonFreeNet anti-feature dropped',
    () => editRecipe(/AntiFeatures:\n {2}- NonFreeNet\n/, ''),
    {},
    'does not mark NonFreeNet',
  ],
  [
    'an icon that is not a PNG',
    () => writeFileSync(inListing('images', 'icon.png'), '<svg/>'),
    {},
    'images/icon.png is not a PNG',
  ],
  [
    'no screenshots',
    () => {
      // The folder itself stays, so this is the case of an empty folder, not of a missing one.
      for (const name of readdirSync(inListing('images', 'phoneScreenshots')))
        unlinkSync(inListing('images', 'phoneScreenshots', name));
    },
    {},
    'phoneScreenshots holds no PNG screenshot',
  ],
  [
    'no recipe for the application id',
    () => {},
    { applicationId: 'app.kerbly.other' },
    'metadata/app.kerbly.other.yml (the recipe for app.kerbly.other) is missing',
  ],
])('reports %s', (_name, breakIt, releaseChange, problem) => {
  breakIt();
  const problems = listingProblems(dir, { ...release, ...releaseChange });
  // One fault may cause several problems: a raised versionCode gives a missing changelog, a wrong
  // newest build and a wrong CurrentVersionCode. So one matching entry is enough.
  expect(problems.some((found) => found.includes(problem))).toBe(true);
});
