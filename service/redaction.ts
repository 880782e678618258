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
    'ProviderAuth',
    'ProviderIdentity',
    'ApplicationToken',
    'ConfirmationCode',
  ].map((name) => name.toLowerCase()),
);

export function isRedactedName(name: string): boolean {
  return REDACTED_NAMES.has(name.toLowerCase());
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
  return out.text();
}

class Writer {
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  get full(): boolean {
    return this.length >= this.limit;
  }

  put(text: string): void {
    if (this.full) return;
    this.parts.push(text);
    this.length += text.length;
  }

  text(): string {
    const joined = this.parts.join('');
    return joined.length > this.limit ? joined.slice(0, this.limit) : joined;
  }
}

function writeObject(out: Writer, value: object): void {
  out.put('{');
  let first = true;
  for (const name of Object.keys(value)) {
    if (out.full) return;
    const entry: unknown = (value as Redacted)[name];
    const shown = isRedactedName(name) ? redactionMarker(entry) : entry;
    if (!writable(shown)) continue;
    out.put(first ? JSON.stringify(name) + ':' : ',' + JSON.stringify(name) + ':');
    first = false;
    writeValue(out, shown);
  }
  out.put('}');
}

// What JSON.stringify leaves out of an object.
function writable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function writeValue(out: Writer, value: unknown): void {
  if (value !== null && typeof value === 'object') writeObject(out, value);
  else out.put(JSON.stringify(value) ?? 'null');
}
