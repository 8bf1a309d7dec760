export interface RecordedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The headers a test may check; "authorization" only as "Bearer <redacted>". */
  headers: Record<string, string>;
  body: unknown;
  status: number;
  /** The user of a valid bearer token, when the call had one. */
  userId: number | null;
}

const KEPT_HEADERS = ['appid', 'timestamp', 'sign', 'content-type', 'accept', 'authorization'];
const SECRET_FIELDS = new Set(['smsCode', 'refreshToken', 'accessToken', 'token', 'password']);
const LIMIT = 2000;

function redact(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redact);
  if (body && typeof body === 'object' && !(body instanceof Uint8Array)) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body))
      out[key] = SECRET_FIELDS.has(key) ? '<redacted>' : redact(value);
    return out;
  }
  return body;
}

/** The last requests the API received, secrets blanked, for tests to read. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  record(
    entry: Omit<RecordedRequest, 'headers' | 'body'> & { headers: Record<string, unknown>; body: unknown },
  ): void {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = entry.headers[name];
      if (typeof value !== 'string') continue;
      headers[name] = name === 'authorization' ? value.replace(/^(Bearer ).*$/s, '$1<redacted>') : value;
    }
    this.entries.push({ ...entry, headers, body: redact(entry.body) });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(filter: { path?: string; since?: number } = {}): RecordedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.path || e.path === filter.path) && (filter.since === undefined || e.time >= filter.since),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
