import type { ServiceLimits } from '../ServiceSettings';

export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The headers a test may check; "authorization" only as "Bearer <redacted>". */
  headers: Record<string, string>;
  /** The body as parsed, secrets redacted; a long one as the start of its text. */
  body: unknown;
  /** Characters of the body's text left out (0 when it was kept whole). */
  bodyCut: number;
  status: number;
  /** The user of a valid bearer token, when the call had one. */
  userId: number | null;
}

export type RequestToRecord = Omit<RecordedRequest, 'headers' | 'body' | 'bodyCut' | 'query'> & {
  headers: Record<string, unknown>;
  query: Record<string, unknown>;
  /** The body as parsed (undefined when it could not be). */
  body: unknown;
  /** The body's text as received, when there was one. */
  bodyText?: string | null;
};

const KEPT_HEADERS = ['appid', 'timestamp', 'sign', 'content-type', 'accept', 'authorization'];
const SECRET_FIELDS = ['smsCode', 'refreshToken', 'accessToken', 'token', 'password'];
const SECRET_KEYS = new Set(SECRET_FIELDS.map((key) => key.toLowerCase()));
const ENTRY_LIMIT = 2000;
const HEADER_BYTES = 512;
/** Deeper bodies are logged as the start of their text, never walked whole. */
const KEPT_DEPTH = 64;
const REDACTED = '<redacted>';
// name=value, "name":"value" or name: value in any text body (form, plain text, broken JSON).
const SECRET_IN_TEXT = new RegExp(
  `((?:${SECRET_FIELDS.join('|')})["']?\\s*[:=]\\s*["']?)([^"'&,;\\s}\\]]*)`,
  'gi',
);

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1${REDACTED}`);
}

const isContainer = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !(value instanceof Uint8Array);

/** A redacted copy of a small body; null when it is deeper than is kept whole. */
function redact(body: unknown, depth = 0): { value: unknown } | null {
  if (typeof body === 'string') return { value: redactText(body) };
  if (!isContainer(body)) return { value: body };
  if (depth >= KEPT_DEPTH) return null;
  if (Array.isArray(body)) {
    const out: unknown[] = [];
    for (const item of body) {
      const kept = redact(item, depth + 1);
      if (!kept) return null;
      out.push(kept.value);
    }
    return { value: out };
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (SECRET_KEYS.has(key.toLowerCase())) {
      out[key] = REDACTED;
      continue;
    }
    const kept = redact(value, depth + 1);
    if (!kept) return null;
    out[key] = kept.value;
  }
  return { value: out };
}

interface Frame {
  container: object;
  /** Null for an array. */
  keys: string[] | null;
  next: number;
}

/**
 * The start of a parsed body's JSON text, redacted, at most `budget` characters: written as the
 * body is walked and stopped once long enough, so a large or deep body costs no more than that.
 */
function jsonStart(body: unknown, budget: number): string {
  let out = '';
  const stack: Frame[] = [];
  const value = (item: unknown): void => {
    if (typeof item === 'string') {
      const room = Math.max(0, budget - out.length);
      out += JSON.stringify(redactText(item.length > room ? item.slice(0, room) : item));
    } else if (isContainer(item)) {
      const isArray = Array.isArray(item);
      out += isArray ? '[' : '{';
      stack.push({ container: item, keys: isArray ? null : Object.keys(item), next: 0 });
    } else if (typeof item === 'number' || typeof item === 'boolean') {
      out += String(item);
    } else {
      out += 'null';
    }
  };
  value(body);
  while (stack.length > 0 && out.length < budget) {
    const frame = stack[stack.length - 1];
    const length = frame.keys ? frame.keys.length : (frame.container as unknown[]).length;
    if (frame.next >= length) {
      out += frame.keys ? '}' : ']';
      stack.pop();
      continue;
    }
    const index = frame.next++;
    if (index > 0) out += ',';
    if (frame.keys) {
      const key = frame.keys[index];
      out += `${JSON.stringify(key)}:`;
      if (SECRET_KEYS.has(key.toLowerCase())) out += JSON.stringify(REDACTED);
      else value((frame.container as Record<string, unknown>)[key]);
    } else {
      value((frame.container as unknown[])[index]);
    }
  }
  return out.slice(0, budget);
}

function textOf(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/**
 * What the log keeps of a body: a small one as parsed (secrets redacted); a long or deep one as
 * the start of its text, cut before it is redacted so that the cost is that of the kept part.
 */
function keptBody(
  body: unknown,
  bodyText: string | null,
  keep: number,
): { body: unknown; bodyCut: number; bytes: number } {
  // A body that could not be parsed is left out, as the request was refused for it.
  if (body === undefined) return { body: undefined, bodyCut: 0, bytes: 0 };
  const length = bodyText?.length ?? null;
  if (length === null || length <= keep) {
    const kept = redact(body);
    if (kept) {
      const text = textOf(kept.value);
      if (text.length <= keep) return { body: kept.value, bodyCut: 0, bytes: text.length };
      // Only where the body's own text is not known (it is then small), or redaction grew it.
      return { body: text.slice(0, keep), bodyCut: text.length - keep, bytes: keep };
    }
  }
  const start =
    isContainer(body) || bodyText === null
      ? jsonStart(body, keep)
      : redactText(bodyText.slice(0, keep)).slice(0, keep);
  return { body: start, bodyCut: Math.max(0, (length ?? start.length) - keep), bytes: start.length };
}

/**
 * The last requests the API received, for tests to read: secrets blanked, each body cut to a
 * few KB and the whole log held to a byte budget, so that no flood of requests grows it.
 */
export class RequestLog {
  private entries: Array<{ entry: RecordedRequest; bytes: number }> = [];
  private total = 0;

  constructor(private readonly limits: Pick<ServiceLimits, 'requestLogBytes' | 'requestLogBodyBytes'>) {}

  record(request: RequestToRecord): void {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = request.headers[name];
      if (typeof value !== 'string') continue;
      const kept = name === 'authorization' ? value.replace(/^(Bearer ).*$/s, '$1<redacted>') : value;
      headers[name] = kept.slice(0, HEADER_BYTES);
    }
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.query))
      query[key] = SECRET_KEYS.has(key.toLowerCase()) ? '<redacted>' : textOf(value).slice(0, HEADER_BYTES);

    const kept = keptBody(request.body, request.bodyText ?? null, this.limits.requestLogBodyBytes);
    const path = request.path.slice(0, 2 * HEADER_BYTES);
    const { bodyText: _text, ...rest } = request;
    const entry: RecordedRequest = { ...rest, path, query, headers, body: kept.body, bodyCut: kept.bodyCut };
    const bytes =
      kept.bytes + path.length + JSON.stringify(headers).length + JSON.stringify(query).length + 64;
    this.entries.push({ entry, bytes });
    this.total += bytes;
    while (this.entries.length > ENTRY_LIMIT || this.total > this.limits.requestLogBytes) {
      const dropped = this.entries.shift();
      if (!dropped) break;
      this.total -= dropped.bytes;
    }
  }

  /** About how many bytes the kept entries take (bodies, paths, headers). */
  bytes(): number {
    return this.total;
  }

  list(filter: { path?: string; since?: number } = {}): RecordedRequest[] {
    return this.entries
      .map((e) => e.entry)
      .filter(
        (e) =>
          (!filter.path || e.path === filter.path) && (filter.since === undefined || e.time >= filter.since),
      );
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }
}
