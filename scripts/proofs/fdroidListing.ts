/*
 * Compares the store listing and the build recipe with a release and returns the mismatches as
 * lines of text. currentRelease works out the release from the app configuration and React
 * Native's version catalog; listingProblems passes it to separate checks of texts, images and
 * recipe and joins their answers. A mismatch is returned, not thrown, so a caller sees all of them
 * at once, and an empty list means that everything matched. The release is a parameter of its own,
 * so a folder can also be held to a release it was not made for.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import appConfig from '../../app.config';

// What F-Droid takes from the repository for a release, held to the app's own configuration:
// the fastlane listing within F-Droid's limits, with the release's changelog, icon and
// screenshots, and a recipe whose newest build is the release app.config.ts describes, tagged
// v<version> and built with the NDK React Native asks for. fdroid lint reads neither the
// listing nor app.config.ts.

export const LISTING = join('fastlane', 'metadata', 'android', 'en-US');

// F-Droid's limits, in characters.
const TEXT_LIMITS: [file: string, limit: number][] = [
  ['title.txt', 50],
  ['short_description.txt', 80],
  ['full_description.txt', 4000],
];
/**
 * In characters too, but apart from TEXT_LIMITS because the changelog's file name depends on the
 * version code.
 */
const CHANGELOG_LIMIT = 500;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * versionName carries no leading "v"; recipeProblems adds it when it compares the commit.
 */
export type Release = {
  applicationId: string;
  versionName: string;
  versionCode: number;
  ndkVersion: string;
};

/**
 * The fields are unknown because parsed YAML is only cast to this type, never validated.
 */
type RecipeBuild = {
  versionName?: unknown;
  versionCode?: unknown;
  commit?: unknown;
  ndk?: unknown;
};
type Recipe = {
  AntiFeatures?: unknown;
  Builds?: RecipeBuild[];
  CurrentVersion?: unknown;
  CurrentVersionCode?: unknown;
};

// The release as app.config.ts and the installed React Native define it.
export function currentRelease(root: string): Release {
  // Comes from the imported module whatever root is; root only locates the version catalog. The
  // empty config means no base values are handed in for the release fields.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const catalog = readFileSync(
    join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  // With the m flag, ^ matches at any line start, so ndkVersion = "28.0.1" on its own line gives
  // 28.0.1.
  const ndkVersion = /^ndkVersion\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  // These are truthiness tests, so an empty string or a versionCode of 0 counts as lacking.
  if (!config.android?.package || !config.version || !config.android.versionCode || !ndkVersion) {
    throw new Error('app.config.ts or React Native’s version catalog lacks a release field.');
  }
  return {
    applicationId: config.android.package,
    versionName: config.version,
    versionCode: config.android.versionCode,
    ndkVersion,
  };
}

/**
 * Spreading counts code points, so an emoji that has a length of 2 in UTF-16 counts once. Trimming
 * comes first: 51 letters and a line break count as 51, and a file of blanks as 0.
 */
const characters = (text: string): number => [...text.trim()].length;
/**
 * Looks at the leading bytes only. A file shorter than the signature gives a shorter slice, which
 * is not equal, so an empty file is no PNG.
 */
const isPng = (path: string): boolean =>
  readFileSync(path).subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);

function textProblems(listing: string, versionCode: number): string[] {
  const problems: string[] = [];
  const changelog = join('changelogs', `${versionCode}.txt`);
  for (const [file, limit] of [...TEXT_LIMITS, [changelog, CHANGELOG_LIMIT] as const]) {
    const path = join(listing, file);
    if (!existsSync(path)) {
      problems.push(`${join(LISTING, file)} is missing`);
      // One problem is enough for a missing file, and reading it would throw.
      continue;
    }
    const length = characters(readFileSync(path, 'utf8'));
    if (length === 0) problems.push(`${join(LISTING, file)} is empty`);
    if (length > limit) {
      problems.push(`${join(LISTING, file)} has ${length} characters; F-Droid allows ${limit}`);
    }
  }
  return problems;
}

function imageProblems(listing: string): string[] {
  const problems: string[] = [];
  const icon = join(listing, 'images', 'icon.png');
  // existsSync must come first, since isPng throws on a missing file. Both cases share one
  // message.
  if (!existsSync(icon) || !isPng(icon))
    problems.push(`${join(LISTING, 'images', 'icon.png')} is not a PNG`);
  const shotsDir = join(listing, 'images', 'phoneScreenshots');
  const shots = existsSync(shotsDir) ? readdirSync(shotsDir) : [];
  // Goes by name alone; the loop below reports a .png whose content is something else.
  if (!shots.some((name) => name.endsWith('.png'))) {
    problems.push(`${join(LISTING, 'images', 'phoneScreenshots')} holds no PNG screenshot`);
  }
  // A name without .png is reported without opening the file.
  for (const name of shots.filter(
    (shot) => !shot.endsWith('.png') || !isPng(join(shotsDir, shot)),
  )) {
    problems.push(`${join(LISTING, 'images', 'phoneScreenshots', name)} is not a PNG`);
  }
  return problems;
}

function recipeProblems(root: string, release: Release): string[] {
  const file = join('metadata', `${release.applicationId}.yml`);
  if (!existsSync(join(root, file)))
    return [`${file} (the recipe for ${release.applicationId}) is missing`];
  // Every value as text, as written: a versionName such as 1.10 stays "1.10".
  const recipe = parse(readFileSync(join(root, file), 'utf8'), { schema: 'failsafe' }) as Recipe;
  const builds = recipe.Builds ?? [];
  // Picks the highest versionCode wherever it stands in the list; on a tie the earlier build
  // stays. Number matters because the parsed values are text: "9" sorts after "10", but 10 is the
  // greater number.
  const newest = builds.reduce<RecipeBuild | null>(
    (best, build) => (best && Number(best.versionCode) >= Number(build.versionCode) ? best : build),
    null,
  );
  if (!newest) return [`${file} has no build`];
  const expected: [field: string, found: unknown, wanted: unknown][] = [
    ['newest build’s versionName', newest.versionName, release.versionName],
    ['newest build’s versionCode', newest.versionCode, release.versionCode],
    ['newest build’s commit', newest.commit, `v${release.versionName}`],
    ['newest build’s ndk', newest.ndk, release.ndkVersion],
    ['CurrentVersion', recipe.CurrentVersion, release.versionName],
    ['CurrentVersionCode', recipe.CurrentVersionCode, release.versionCode],
  ];
  // Both sides are compared as text, since the recipe holds "12" where the release holds 12. A
  // field the recipe lacks becomes "undefined" and is reported as such.
  const problems = expected
    .filter(([, found, wanted]) => String(found) !== String(wanted))
    .map(
      ([field, found, wanted]) =>
        `${file}: ${field} is ${String(found)}, expected ${String(wanted)}`,
    );
  // A missing or single-valued entry counts as an empty list, so it is reported below and does not
  // throw.
  const antiFeatures = Array.isArray(recipe.AntiFeatures) ? recipe.AntiFeatures : [];
  // The app pays through a service that is not free software.
  if (!antiFeatures.includes('NonFreeNet')) problems.push(`${file} does not mark NonFreeNet`);
  return problems;
}

export function listingProblems(root: string, release: Release): string[] {
  const listing = join(root, LISTING);
  return [
    ...textProblems(listing, release.versionCode),
    ...imageProblems(listing),
    ...recipeProblems(root, release),
  ];
}
