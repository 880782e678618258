// Proves, without building, that the Android app links no Google Play
// services, Firebase, ML Kit or Google telemetry (nor the Play install referrer
// or billing). It lists the native modules autolinking would link, reads what
// Gradle would take for each (the prebuilt publication's .module / .pom where
// one applies, else build.gradle and the files it applies, honouring the
// known switches), and the app project that `expo prebuild` generates in a
// scratch folder. Every com.google.* artifact fails unless it is on the
// allow-list below, with the reason it is there. Runs offline.
//
//   node scripts/proofs/check-degoogled.mjs [--root <project folder>]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import {
  findPrebuildTemplate,
  missingTemplateMessage,
  prebuildAndroid,
  PrebuildTemplateError,
} from '../android/androidPrebuild.mjs';

const rootAt = process.argv.indexOf('--root');
const ROOT = resolve(
  rootAt >= 0 ? process.argv[rootAt + 1] : join(import.meta.dirname, '..', '..'),
);
const OWN_MODULES = join(ROOT, 'modules') + sep;

// Google's own groups, and Play's install referrer and billing, which live outside them.
const GOOGLE = /^com\.google(\.|$)/;
const FORBIDDEN_ELSEWHERE = ['com.android.installreferrer', 'com.android.billingclient'];
// The com.google.* artifacts that may ship, and why: none is a service, reports anything or
// needs Google's apps on the phone.
const ALLOWED = new Map([
  [
    'com.google.guava:listenablefuture',
    'CameraX’s future type: one Java interface, no code that runs on its own',
  ],
  [
    'com.google.auto.value:auto-value-annotations',
    'annotations CameraX is compiled with; nothing in it runs',
  ],
  [
    'com.google.code.gson:gson',
    'Google’s open-source (Apache-2.0) JSON library, used by Expo’s error overlay; no service',
  ],
  [
    'com.google.android.material:material',
    'Material Components, open-source (Apache-2.0) UI widgets used by react-native-screens',
  ],
]);
// Gradle plugins of a com.google.* id that may be applied: they run on the build machine only.
const ALLOWED_PLUGINS = new Map([
  ['com.google.devtools.ksp', 'the Kotlin symbol processor: a compiler plugin, nothing ships'],
]);
// What the app’s own modules may depend on, besides the allowed com.google.* artifacts.
const OWN_ALLOWED = [/^androidx(\.|$)/, /^io\.github\.zxing-cpp$/];
// Configurations that end up in the app (test, compile-only, build-script and
// annotation-processor ones do not).
const SHIPPED =
  /^(implementation|api|runtimeOnly|compile|\w+Implementation|\w+Api|\w+RuntimeOnly)$/;
const NOT_SHIPPED =
  /^(test|androidTest|compileOnly|kapt|ksp|annotationProcessor|lintChecks|classpath)/;

const isGoogle = (group) =>
  GOOGLE.test(group) || FORBIDDEN_ELSEWHERE.some((g) => group === g || group.startsWith(`${g}.`));
// Names in manifests and the app project's scripts, read as text.
const GOOGLE_TEXT = new RegExp(
  `\\b(com\\.google(?:\\.[\\w-]+)+|${FORBIDDEN_ELSEWHERE.map((g) => g.replaceAll('.', '\\.')).join('|')})\\b`,
  'g',
);
const googleNames = (text) => [...new Set(text.match(GOOGLE_TEXT) ?? [])];

// A failure this check explains itself; printed without a stack trace.
class CheckError extends Error {}

function runJson(args, cwd) {
  const result = spawnSync('npx', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new CheckError(`npx ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return JSON.parse(result.stdout);
}

const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

function readProperties(path) {
  const props = new Map();
  for (const line of (readText(path) ?? '').split('\n')) {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) props.set(match[1], match[2]);
  }
  return props;
}

// Removes // and /* */ comments outside string literals.
function stripComments(text) {
  let out = '';
  let quote = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else {
      out += c;
    }
  }
  return out;
}

// Gradle switches this check knows how to read, by the condition text that
// tests them. Any other condition is taken as true, so a dependency behind a
// switch the check does not know still counts.
function knownSwitches(moduleDir, appProperties) {
  const moduleProperties = readProperties(join(moduleDir, 'gradle.properties'));
  const valuesOf = (name) =>
    [appProperties.get(name), moduleProperties.get(name)].filter((v) => v !== undefined);
  return [
    {
      pattern: /getConfigurableExtOrDefault\(\s*["'](\w+)["']\s*\)\s*==\s*["']([^"']+)["']/,
      // MapLibre reads `org.maplibre.reactnative.<name>` from the app's and its own gradle.properties.
      evaluate: ([, name, wanted]) => {
        const values = valuesOf(`org.maplibre.reactnative.${name}`);
        // Either file could win: the dependency counts if any of them selects it.
        return {
          on: values.length === 0 || values.includes(wanted),
          why: `org.maplibre.reactnative.${name}=${values.join('/') || '(unset)'}`,
        };
      },
    },
  ];
}

function evaluate(condition, switches) {
  for (const known of switches) {
    const match = known.pattern.exec(condition);
    if (match) return known.evaluate(match);
  }
  return { on: true, why: null };
}

// Reads the declared dependencies of one Gradle script and of the scripts it
// applies, with the conditions each sits under.
function gradleDependencies(file, switches, seen = new Set()) {
  const found = { dependencies: [], plugins: [], notes: [] };
  if (seen.has(file)) return found;
  seen.add(file);
  const source = readText(file);
  if (source === null) {
    found.notes.push(`${relative(ROOT, file)} is missing`);
    return found;
  }
  const text = stripComments(source);
  const blocks = [];
  let lastClosed = null;
  let statement = '';
  const conditionsNow = () => blocks.filter((b) => b.condition).map((b) => b.condition);

  const takeStatement = () => {
    const line = statement.trim();
    statement = '';
    if (!line) return;
    const applied = /\bapply\s+from\s*:\s*(?:file\()?\s*["']([^"']+)["']/.exec(line);
    if (applied) {
      const target = applied[1];
      if (/^[a-z]+:\/\//.test(target) || target.includes('$')) {
        found.notes.push(`does not follow "apply from: ${target}"`);
      } else {
        const nested = gradleDependencies(resolve(dirname(file), target), switches, seen);
        found.dependencies.push(...nested.dependencies);
        found.plugins.push(...nested.plugins);
        found.notes.push(...nested.notes);
      }
    }
    const plugin = /\b(?:apply\s+plugin\s*:|id)\s*\(?\s*["']([\w.-]+)["']/.exec(line);
    if (plugin) found.plugins.push({ id: plugin[1], conditions: conditionsNow() });
    const coordinates = /["']([A-Za-z][\w.-]*):([\w.-]+)(?::[^"']*)?["']/g;
    for (const match of line.matchAll(coordinates)) {
      const before = line.slice(0, match.index);
      const config = /(\w+)\s*\(?\s*(?:platform\s*\(\s*)?$/.exec(before)?.[1] ?? null;
      // A coordinate kept in a map (`testTruth: "…"`) is named by its key.
      const mapKey = config ? null : (/(\w+)\s*:\s*$/.exec(before)?.[1] ?? null);
      found.dependencies.push({
        group: match[1],
        artifact: match[2],
        config,
        mapKey,
        conditions: conditionsNow(),
        source: relative(ROOT, file),
      });
    }
  };

  let quote = null;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      statement += c;
      if (c === '\\') statement += text[++i] ?? '';
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      statement += c;
    } else if (c === '{') {
      const header = statement.trim();
      const ifMatch = /\bif\s*\(([\s\S]*)\)\s*$/.exec(header);
      let condition = null;
      if (ifMatch) condition = { text: ifMatch[1], negated: false };
      else if (/(^|\s)else$/.test(header) && lastClosed?.condition) {
        condition = { ...lastClosed.condition, negated: !lastClosed.condition.negated };
      }
      takeStatement();
      blocks.push({ condition });
    } else if (c === '}') {
      takeStatement();
      lastClosed = blocks.pop() ?? null;
    } else if (c === '\n' || c === ';') {
      takeStatement();
    } else {
      statement += c;
    }
  }
  takeStatement();

  // Keep only what the known switches leave on.
  const live = (entry) =>
    entry.conditions.every((condition) => {
      const { on } = evaluate(condition.text, switches);
      return condition.negated ? !on : on;
    });
  const offBy = (entry) =>
    entry.conditions
      .map((condition) => evaluate(condition.text, switches).why)
      .filter(Boolean)
      .join(', ');
  for (const entry of found.dependencies) {
    entry.live = live(entry);
    if (!entry.live) entry.offBy = offBy(entry);
  }
  for (const entry of found.plugins) entry.live = live(entry);
  return found;
}

// A coordinate kept in a variable or map counts, to be safe, unless its key names it a test one.
const shipped = (dependency) =>
  dependency.config === null
    ? !NOT_SHIPPED.test(dependency.mapKey ?? '')
    : SHIPPED.test(dependency.config) && !NOT_SHIPPED.test(dependency.config);

function publicationDependencies(sourceDir, publication) {
  const base = join(
    sourceDir,
    '..',
    publication.repository,
    ...publication.groupId.split('.'),
    publication.artifactId,
    publication.version,
    `${publication.artifactId}-${publication.version}`,
  );
  const module = readText(`${base}.module`);
  if (module !== null) {
    const variants = JSON.parse(module).variants ?? [];
    const deps = variants
      .filter((v) => /java-(runtime|api)/.test(v.attributes?.['org.gradle.usage'] ?? ''))
      .flatMap((v) => v.dependencies ?? [])
      .map((d) => ({ group: d.group, artifact: d.module }));
    return { from: 'prebuilt .module', deps };
  }
  const pom = readText(`${base}.pom`);
  if (pom !== null) {
    const deps = [...pom.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)]
      .map(([, body]) => ({
        group: /<groupId>([^<]+)<\/groupId>/.exec(body)?.[1] ?? '',
        artifact: /<artifactId>([^<]+)<\/artifactId>/.exec(body)?.[1] ?? '',
        scope: /<scope>([^<]+)<\/scope>/.exec(body)?.[1] ?? 'compile',
      }))
      .filter((d) => d.scope === 'compile' || d.scope === 'runtime');
    return { from: 'prebuilt .pom', deps };
  }
  return null;
}

function dedupe(deps) {
  const seen = new Map();
  for (const d of deps) seen.set(`${d.group}:${d.artifact}`, d);
  return [...seen.values()];
}

function prebuildScratch(template) {
  const scratch = mkdtempSync(join(tmpdir(), 'kerbly-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'modules']) {
    if (existsSync(join(ROOT, entry))) {
      cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true });
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
  const result = prebuildAndroid(scratch, template);
  if (result.status !== 0) {
    rmSync(scratch, { recursive: true, force: true });
    throw new CheckError(`expo prebuild failed:\n${result.stderr || result.stdout}`);
  }
  return scratch;
}

function main() {
  console.log(
    'Google-dependency check: each linked module’s own declared dependencies (not what those pull in).',
  );
  console.log('com.google.* artifacts allowed, and why:');
  for (const [name, why] of [...ALLOWED, ...ALLOWED_PLUGINS]) console.log(`  ·  ${name}: ${why}`);
  const template = findPrebuildTemplate(ROOT);
  if (!template) throw new CheckError(missingTemplateMessage(ROOT));
  const failures = [];
  const scratch = prebuildScratch(template);
  try {
    const android = join(scratch, 'android');
    const appProperties = readProperties(join(android, 'gradle.properties'));
    const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    // Autolinking matches each pattern against the whole Gradle project name.
    const fromSource = (packageJson.expo?.autolinking?.android?.buildFromSource ?? []).map(
      (pattern) => new RegExp(`^(?:${pattern})$`),
    );

    // The generated app project: its manifest (what config plugins wrote) and build scripts.
    for (const file of [
      'app/src/main/AndroidManifest.xml',
      'build.gradle',
      'app/build.gradle',
      'settings.gradle',
    ]) {
      const hits = googleNames(readText(join(android, file)) ?? '');
      console.log(
        hits.length
          ? `  ✗  app project ${file} — names ${hits.join(', ')}`
          : `  ✓  app project ${file}`,
      );
      if (hits.length) failures.push(`app project ${file}: ${hits.join(', ')}`);
    }

    const expoModules = runJson(
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      ROOT,
    ).modules;
    const reactNative = runJson(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      ROOT,
    ).dependencies;

    const projects = [];
    for (const module of expoModules) {
      for (const project of module.projects) {
        projects.push({
          name: module.packageName,
          version: module.packageVersion,
          sourceDir: project.sourceDir,
          publication: fromSource.some((pattern) => pattern.test(project.name))
            ? null
            : (project.publication ?? null),
        });
      }
    }
    const seenDirs = new Set(projects.map((p) => p.sourceDir));
    for (const [name, dependency] of Object.entries(reactNative)) {
      const sourceDir = dependency.platforms?.android?.sourceDir;
      if (!sourceDir || seenDirs.has(sourceDir)) continue;
      seenDirs.add(sourceDir);
      const version = readText(join(dependency.root, 'package.json'));
      projects.push({
        name,
        version: version ? JSON.parse(version).version : '',
        sourceDir,
        publication: null,
      });
    }

    const ownModules = projects.filter((p) => p.sourceDir.startsWith(OWN_MODULES));
    for (const project of projects.sort((a, b) => a.name.localeCompare(b.name))) {
      const own = project.sourceDir.startsWith(OWN_MODULES);
      const problems = [];
      const notes = [];
      const allowed = [];
      let deps = [];
      let from = 'build.gradle';
      const published = project.publication
        ? publicationDependencies(project.sourceDir, project.publication)
        : null;
      if (published) {
        ({ from, deps } = published);
      } else {
        if (project.publication) notes.push('publication files missing: read build.gradle');
        const switches = knownSwitches(project.sourceDir, appProperties);
        const read = gradleDependencies(join(project.sourceDir, 'build.gradle'), switches);
        notes.push(...read.notes);
        for (const d of read.dependencies) {
          if (!d.live && isGoogle(d.group))
            notes.push(`${d.group}:${d.artifact} switched off (${d.offBy})`);
        }
        deps = read.dependencies.filter((d) => d.live && shipped(d));
        for (const plugin of read.plugins.filter((p) => p.live)) {
          if (isGoogle(plugin.id) && !ALLOWED_PLUGINS.has(plugin.id)) {
            problems.push(`plugin ${plugin.id}`);
          }
        }
      }
      deps = dedupe(deps);
      for (const d of deps) {
        if (isGoogle(d.group)) {
          const name = `${d.group}:${d.artifact}`;
          (ALLOWED.has(name) ? allowed : problems).push(name);
        } else if (own && !OWN_ALLOWED.some((pattern) => pattern.test(d.group))) {
          problems.push(`${d.group}:${d.artifact} (not on the app modules' allow-list)`);
        }
      }
      const manifest =
        readText(join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml')) ?? '';
      for (const hit of googleNames(manifest)) problems.push(`manifest names ${hit}`);

      const label = `${project.name}${project.version ? ` ${project.version}` : ''}${own ? ' (the app’s own)' : ''}`;
      const summary = `${from}, ${deps.length} declared`;
      if (problems.length) {
        console.log(`  ✗  ${label} — ${summary}: ${problems.join(', ')}`);
        failures.push(`${project.name}: ${problems.join(', ')}`);
      } else {
        const google = allowed.length
          ? `Google’s only on the allow-list (${allowed.join(', ')})`
          : 'none from Google';
        console.log(`  ✓  ${label} — ${summary}, ${google}`);
      }
      for (const note of notes) console.log(`       note: ${note}`);
    }

    if (ownModules.length === 0) failures.push('autolinking found none of the app’s own modules');
    console.log(
      `${projects.length} linked modules checked (${ownModules.length} of the app’s own: ${ownModules.map((p) => p.name).join(', ')}).`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failures.length) {
    console.error(`\nGoogle code would be linked:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log('No Google code linked beyond the allow-list.');
  console.log(
    'Not read here: what those dependencies pull in, and React Native’s own artifacts (react-android, hermes-android), which Gradle fetches at build time.',
  );
}

try {
  main();
} catch (error) {
  if (!(error instanceof CheckError || error instanceof PrebuildTemplateError)) throw error;
  console.error(`\n${error.message}`);
  process.exit(1);
}
