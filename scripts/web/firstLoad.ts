import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// What the web build's first load costs and who is in it: the scripts
// index.html loads (chunks fetched later by a dynamic import are not part of
// it), their gzip -9 size, and their code attributed to packages and source
// files through the source maps beside them.

export type Contributor = { name: string; bytes: number; gzipBytes: number };

export type FirstLoad = {
  scripts: string[];
  bytes: number;
  gzipBytes: number;
  contributors: Contributor[];
};

type SourceMap = { sources: string[]; mappings: string };

const gzip9 = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;

/** The scripts index.html loads, as paths under the output folder. */
export function scriptsOf(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    decodeURI(match[1]).replace(/^\//, ''),
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

// One segment's base64 VLQ fields: sign in the lowest bit, five bits a digit,
// the sixth bit saying another digit follows.
function vlqFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source map digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * The generated code of each source: every stretch of a generated line, from
 * one mapping to the next, belongs to the source of its mapping; stretches
 * before a line's first mapping, or mapped to no source, belong to none (-1).
 */
export function codeBySource(code: string, map: SourceMap): Map<number, string> {
  const parts = new Map<number, string[]>();
  const add = (owner: number, text: string) => {
    if (text === '') return;
    const list = parts.get(owner);
    if (list) list.push(text);
    else parts.set(owner, [text]);
  };
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    // The line break goes with the line's last stretch.
    const text = index < lines.length - 1 ? line + '\n' : line;
    let column = 0;
    let owner = -1;
    let from = 0;
    for (const segment of (mappedLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = vlqFields(segment);
      column += fields[0];
      add(owner, text.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = source;
      } else owner = -1;
    }
    add(owner, text.slice(from));
  });
  return new Map([...parts].map(([owner, texts]) => [owner, texts.join('')]));
}

// Metro maps no code of its module wrappers and of JSON modules (the icon
// font's glyph map is one).
const UNMAPPED = '(unmapped: module wrappers, JSON modules)';

/** A package under node_modules (with its scope), or the project file itself. */
export function contributorOf(source: string | undefined): string {
  if (source === undefined) return UNMAPPED;
  const inPackage = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)(?!.*\/node_modules\/)/.exec(source);
  if (inPackage) return inPackage[1];
  return source.replace(/^\/+/, '').replace(/\0/g, '') || UNMAPPED;
}

export async function measureFirstLoad(outputDir: string): Promise<FirstLoad> {
  const scripts = scriptsOf(await readFile(join(outputDir, 'index.html'), 'utf8'));
  const pieces = new Map<string, string[]>();
  let bytes = 0;
  let gzipBytes = 0;
  for (const script of scripts) {
    const code = await readFile(join(outputDir, script), 'utf8');
    bytes += Buffer.byteLength(code);
    gzipBytes += gzip9(code);
    const map = await readFile(join(outputDir, `${script}.map`), 'utf8').then(
      (text) => JSON.parse(text) as SourceMap,
      () => null,
    );
    if (!map) continue;
    for (const [source, text] of codeBySource(code, map)) {
      const name = contributorOf(map.sources[source]);
      pieces.set(name, [...(pieces.get(name) ?? []), text]);
    }
  }
  const contributors = [...pieces].map(([name, texts]) => {
    const text = texts.join('');
    return { name, bytes: Buffer.byteLength(text), gzipBytes: gzip9(text) };
  });
  contributors.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { scripts, bytes, gzipBytes, contributors };
}
