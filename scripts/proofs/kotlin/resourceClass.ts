import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

// The `R` class the Android build generates for a library module, made from its
// `res/` folder so that the type-check catches a misspelled resource name. The
// numbers are placeholders: only the names and their types matter here.

const VALUE_TYPES: Record<string, string> = {
  bool: 'bool',
  color: 'color',
  dimen: 'dimen',
  integer: 'integer',
  plurals: 'plurals',
  string: 'string',
  'string-array': 'array',
  'integer-array': 'array',
  style: 'style',
};

/** Resource types and names found in `res/`: file resources by folder, values by tag. */
export async function resourceNames(resDir: string): Promise<Map<string, Set<string>>> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    const key = name.replace(/\./g, '_');
    names.set(type, (names.get(type) ?? new Set()).add(key));
  };
  for (const folder of await readdir(resDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    // Qualifiers after a dash (drawable-hdpi, values-night) name the same resources.
    const type = folder.name.split('-')[0];
    const files = await readdir(join(resDir, folder.name));
    for (const file of files) {
      if (type !== 'values') {
        add(type, basename(file, extname(file)).replace(/\.9$/, ''));
        continue;
      }
      const xml = await readFile(join(resDir, folder.name, file), 'utf8');
      for (const [, tag, attributes] of xml.matchAll(/<([\w-]+)\s([^>]*)>/g)) {
        const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
        const kind = tag === 'item' ? /\btype="(\w+)"/.exec(attributes)?.[1] : VALUE_TYPES[tag];
        if (name && kind) add(kind, name);
      }
    }
  }
  return names;
}

/** Kotlin source of the module's `R`, in the module's namespace. */
export function resourceClassSource(namespace: string, names: Map<string, Set<string>>): string {
  let id = 0x7f010000;
  const types = [...names.entries()].sort(([a], [b]) => a.localeCompare(b));
  const body = types
    .map(([type, entries]) => {
      const fields = [...entries]
        .sort()
        .map((name) => `    val ${name}: Int = ${(id++).toString()}`)
        .join('\n');
      return `  object ${type} {\n${fields}\n  }`;
    })
    .join('\n');
  return `package ${namespace}\n\nobject R {\n${body}\n}\n`;
}
