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
  body: unknown;
};

const KEPT_HEADERS = ['appid', 'timestamp', 'sign', 'content-type', 'accept', 'authorization'];
const SECRET_FIELDS = ['smsCode', 'refreshToken', 'accessToken', 'token', 'password'];
const SECRET_KEYS = new Set(SECRET_FIELDS.map((key) => key.toLowerCase()));
const ENTRY_LIMIT = 2000;
const HEADER_BYTES = 512;
// name=value, "name":"value" or name: value in any text body (form, plain text, broken JSON).
const SECRET_IN_TEXT = new RegExp(
  `((?:${SECRET_FIELDS.join('|')})["']?\\s*[:=]\\s*["']?)([^"'&,;\\s}\\]]*)`,
  'gi',
);

function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, '$1<redacted>');
}

function redact(body: unknown): unknown {
  if (typeof body === 'string') return redactText(body);
  if (Array.isArray(body)) return body.map(redact);
  if (body && typeof body === 'object' && !(body instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body))
      out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '<redacted>' : redact(value);
    return out;
  }
  return body;
}

function textOf(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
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

    let body = redact(request.body);
    let bodyCut = 0;
    const text = textOf(body);
    const keep = this.limits.requestLogBodyBytes;
    if (text.length > keep) {
      bodyCut = text.length - keep;
      body = text.slice(0, keep);
    }
    const path = request.path.slice(0, 2 * HEADER_BYTES);
    const entry: RecordedRequest = { ...request, path, query, headers, body, bodyCut };
    const bytes =
      Math.min(text.length, keep) +
      path.length +
      JSON.stringify(headers).length +
      JSON.stringify(query).length +
      64;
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
