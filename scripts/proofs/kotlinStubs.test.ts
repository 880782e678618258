/*
 * Checks the Expo stubs against the installed package by comparing text. A stub's path below STUBS
 * also names its counterpart below EXPO_SOURCES; stubSignatures cuts the declarations out of the
 * stub, and each must occur in that source once both are normalised. The first test pins down the
 * cutting on a small sample, and the second does the real comparison.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { ROOT } from '../lib/proc';

// The Expo module stubs that the Android Kotlin is type-checked against must
// say what the installed expo-modules-core says: every member they declare is
// looked up, signature for signature, in the same file of the installed
// Kotlin sources.

const STUBS = join(ROOT, 'scripts', 'proofs', 'kotlin', 'stubs', 'kotlin');
const EXPO_SOURCES = join(
  ROOT,
  'node_modules',
  'expo-modules-core',
  'android',
  'src',
  'main',
  'java',
);

// Whitespace, and the line breaks inside parentheses, do not change a signature.
const normalise = (text: string): string =>
  text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/,? \)/g, ')');

/**
 * Parentheses still open at the end of the text: "fun AsyncFunction(" gives 1, a finished
 * signature 0.
 */
const depth = (text: string): number =>
  [...text].reduce((open, char) => open + (char === '(' ? 1 : char === ')' ? -1 : 0), 0);

/**
 * Matches an annotation alone on its line, or a keyword after any of the listed modifiers. A line
 * that starts with another modifier, such as private, is passed over.
 */
const DECLARATION =
  /^(@JvmName\("\w+"\)$|((inline|open|abstract|override|operator)\s+)*(fun|val|var|class|interface|annotation class)\s)/;

/** Each declaration of a stub file, without the stub's own body; "// not checked:" lines are skipped. */
function stubSignatures(text: string): string[] {
  const lines = text.split('\n').map((line) => line.trim());
  const signatures: string[] = [];
  for (let at = 0; at < lines.length; at += 1) {
    if (!DECLARATION.test(lines[at]) || lines[at].includes('// not checked:')) continue;
    let signature = lines[at];
    // The annotation and the declaration on the next line form one signature. Moving the index on
    // as well keeps that line from being read again by itself.
    if (signature.startsWith('@JvmName')) signature += ` ${lines[(at += 1)]}`;
    // Adds lines until the parentheses close; the bound stops at the end of the file if they never
    // do.
    while (depth(signature) > 0 && at + 1 < lines.length) signature += ` ${lines[(at += 1)]}`;
    // Cuts off what belongs to the stub alone: "val reactContext: Context? get() = stub()" becomes
    // "val reactContext: Context?", and "fun Name(name: String) {}" loses its braces.
    signatures.push(
      normalise(signature.replace(/( get\(\))? = stub\(\)$| \{\}$| \{$/, '')).replace(/ $/, ''),
    );
  }
  return signatures;
}

async function stubFiles(): Promise<string[]> {
  // Takes in the expo folder only; stubs of other packages are not compared here.
  const entries = await readdir(join(STUBS, 'expo'), { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

describe('the Expo module stubs of the Android type-check', () => {
  it('reads the declarations of a stub, with multi-line signatures joined', () => {
    const text = [
      'class Builder private constructor() { // not checked: made by the DSL',
      '  @JvmName("AsyncFunctionWithPromise")',
      '  inline fun <reified R, reified P0> AsyncFunction(',
      '    name: String,',
      '    crossinline body: (p0: P0, p1: Promise) -> R',
      '  ): AsyncFunctionComponent = stub()',
      '  fun Name(name: String) {}',
      '  val reactContext: Context? get() = stub()',
      '}',
    ].join('\n');
    expect(stubSignatures(text)).toEqual([
      '@JvmName("AsyncFunctionWithPromise") inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R): AsyncFunctionComponent',
      'fun Name(name: String)',
      'val reactContext: Context?',
    ]);
  });

  it('declare only what the installed expo-modules-core declares', async () => {
    const files = await stubFiles();
    // This floor and the one on checked keep the test from passing because nothing was found to
    // compare.
    expect(files.length).toBeGreaterThan(10);
    const missing: string[] = [];
    let checked = 0;
    for (const file of files) {
      const path = relative(STUBS, file);
      let source: string;
      try {
        // Normalised like the stub, or a signature spread over several lines would not be found.
        source = normalise(await readFile(join(EXPO_SOURCES, path), 'utf8'));
      } catch {
        // Noted and passed over, so that one run lists all the differences.
        missing.push(`${path}: no such file in expo-modules-core`);
        continue;
      }
      for (const signature of stubSignatures(await readFile(file, 'utf8'))) {
        checked += 1;
        // A substring is enough: the real declaration may go on with a body or an initial value.
        if (!source.includes(signature)) missing.push(`${path}: ${signature}`);
      }
    }
    expect(missing).toEqual([]);
    expect(checked).toBeGreaterThan(25);
  });
});
