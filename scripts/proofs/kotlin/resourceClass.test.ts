/*
 * Runs the resource scan on a small res folder and checks the names it finds and the Kotlin
 * written from them. The folder is made once in a temporary place and shared, which works because
 * the tests only read it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resourceClassSource, resourceNames } from './resourceClass';

// The `R` the Android type-check compiles a module against: every resource
// name the Android build would give it, and no other.

let res: string;

beforeAll(async () => {
  res = await mkdtemp(join(tmpdir(), 'kerbly-res-'));
  await mkdir(join(res, 'drawable'));
  await mkdir(join(res, 'drawable-hdpi'));
  await mkdir(join(res, 'values'));
  await mkdir(join(res, 'values-night'));
  await writeFile(join(res, 'drawable', 'clock_face.xml'), '<vector />');
  // Both .png and .9 must go, leaving badge. The file can be empty because file resources are
  // named without being read.
  await writeFile(join(res, 'drawable-hdpi', 'badge.9.png'), '');
  // The dot in channel.name must become an underscore, and gap takes its type from the type
  // attribute. The item inside plurals has no name, so it must add nothing.
  await writeFile(
    join(res, 'values', 'things.xml'),
    `<resources>
      <color name="accent">#1e6f5c</color>
      <string name="channel.name" translatable="false">Parking reminders</string>
      <item name="gap" type="dimen">4dp</item>
      <plurals name="minutes"><item quantity="one">%d minute</item></plurals>
    </resources>`,
  );
  // The same color under a qualifier must not give a second entry.
  await writeFile(
    join(res, 'values-night', 'things.xml'),
    '<resources><color name="accent">#ffffff</color></resources>',
  );
});

afterAll(() => rm(res, { recursive: true, force: true }));

describe('the resource class of a module', () => {
  it('names file resources by folder and values by tag, qualifiers merged', async () => {
    const names = await resourceNames(res);
    // Sorted arrays keep the comparison free of the order in which folders are read.
    expect(Object.fromEntries([...names].map(([type, set]) => [type, [...set].sort()]))).toEqual({
      color: ['accent'],
      dimen: ['gap'],
      drawable: ['badge', 'clock_face'],
      plurals: ['minutes'],
      string: ['channel_name'],
    });
  });

  it('is Kotlin in the module namespace with one object per type', async () => {
    const source = resourceClassSource('app.kerbly.notify', await resourceNames(res));
    expect(source).toMatch(/^package app\.kerbly\.notify\n/);
    // Checks the sorted names and the Int type but leaves the numbers open.
    expect(source).toMatch(
      /object drawable \{\n {4}val badge: Int = \d+\n {4}val clock_face: Int = \d+\n/,
    );
    expect(source).toContain('object string {\n    val channel_name: Int');
  });
});
