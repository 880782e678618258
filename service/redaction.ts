// Secrets are hidden from every log line: header, query and body values whose
// name is in this set, at any depth and in any letter case.

const REDACTED_NAMES = new Set(
  [
    'Auth_Token',
    'Application_Token',
    'ParkSmarter_SessionId',
    'SessionId',
    'Password',
    'OldPassword',
    'NewPassword',
    'CCNumber',
    'CCExpDate',
    'CCZip',
    'CCFirstSix',
    'CCLastFour',
    // A past session carries the same card digits under its own name.
    'CardLastFour',
    'ProviderAuth',
    'ProviderIdentity',
    'ApplicationToken',
    'ConfirmationCode',
  ].map((name) => name.toLowerCase()),
);

// Names repeat from reply to reply; what each one is, and its quoted form,
// is remembered (up to a bound, since some keys are list positions).
type NameFacts = { secret: boolean; key: string };
const NAME_FACTS = new Map<string, NameFacts>();
const NAME_FACTS_CAP = 4096;

function factsOf(name: string): NameFacts {
  let facts = NAME_FACTS.get(name);
  if (facts === undefined) {
    facts = { secret: REDACTED_NAMES.has(name.toLowerCase()), key: JSON.stringify(name) + ':' };
    if (NAME_FACTS.size < NAME_FACTS_CAP) NAME_FACTS.set(name, facts);
  }
  return facts;
}

export function isRedactedName(name: string): boolean {
  return factsOf(name).secret;
}

export function redactionMarker(value: unknown): string {
  return typeof value === 'string' ? `<redacted:${value.length}>` : '<redacted>';
}

const NAME_PATTERN = [...REDACTED_NAMES].join('|');
// "Name": "value" (also cut off mid-string) and Name=value, as they appear in
// a reply that is not valid JSON.
const TEXT_PAIRS = new RegExp(
  `("(?:${NAME_PATTERN})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^\\s,}\\]]*)|\\b((?:${NAME_PATTERN})=)([^&\\s"'<>]*)`,
  'gi',
);

// Masks secrets in raw reply text, which the service may send when its JSON
// is malformed or truncated.
export function redactText(text: string): string {
  return text.replace(
    TEXT_PAIRS,
    (
      _match,
      jsonName: string | undefined,
      jsonValue: string,
      pairName: string,
      pairValue: string,
    ) => {
      if (jsonName !== undefined) {
        const quoted = jsonValue.startsWith('"');
        const inner = quoted ? jsonValue.slice(1).replace(/"$/, '') : jsonValue;
        return `${jsonName}"${quoted ? redactionMarker(inner) : '<redacted>'}"`;
      }
      return `${pairName}${redactionMarker(pairValue)}`;
    },
  );
}

type Redacted = { [key: string]: unknown };

// A copy for logging: secrets replaced by markers; lists become objects keyed
// by position.
export function redact(value: object): Redacted {
  const copy: Redacted = {};
  for (const [name, entry] of Object.entries(value)) {
    if (isRedactedName(name)) copy[name] = redactionMarker(entry);
    else if (entry !== null && typeof entry === 'object') copy[name] = redact(entry);
    else copy[name] = entry;
  }
  return copy;
}

// Compact JSON of the redacted copy of `value`, the same text as
// JSON.stringify(redact(value)) but cut after `limit` characters, and without
// building the copy or the whole text of a huge reply.
export function redactedJson(value: object, limit = Infinity): string {
  const out = new Writer(limit);
  writeObject(out, value);
  return out.text.length > limit ? out.text.slice(0, limit) : out.text;
}

class Writer {
  text = '';
  constructor(readonly limit: number) {}
}

function writeObject(out: Writer, value: object): void {
  out.text += '{';
  let first = true;
  for (const name of Object.keys(value)) {
    if (out.text.length >= out.limit) return;
    const facts = factsOf(name);
    const entry: unknown = (value as Redacted)[name];
    const shown = facts.secret ? redactionMarker(entry) : entry;
    if (!writable(shown)) continue;
    out.text += first ? facts.key : ',' + facts.key;
    first = false;
    if (shown !== null && typeof shown === 'object') writeObject(out, shown);
    else out.text += scalarJson(shown);
  }
  out.text += '}';
}

// What JSON.stringify leaves out of an object.
function writable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function scalarJson(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value) ?? 'null';
}
