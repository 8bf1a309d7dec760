import * as v from 'valibot';

/** A pushed event or payload that does not have the agreed shape. */
export class PushPayloadError extends Error {
  override name = 'PushPayloadError';
}

const eventSchema = v.object({
  result: v.object({ extrasMap: v.object({ pushData: v.string() }) }),
});

/** The payload text inside a pushed event: "result"."extrasMap"."pushData". */
export function pushDataOf(event: string): string {
  const parsed = v.safeParse(eventSchema, parseJson(event));
  if (!parsed.success) throw new PushPayloadError('pushed event without result.extrasMap.pushData text');
  return parsed.output.result.extrasMap.pushData;
}

/** The payload as a JSON object. */
export function payloadObjectOf(pushData: string): Record<string, unknown> {
  const value = parseJson(pushData);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new PushPayloadError('push payload is not a JSON object');
  }
  return value as Record<string, unknown>;
}

export interface PushPayload {
  readonly namespace: string;
  /** The sender's user id. */
  readonly userId: number;
  /** Handed to the reminder callbacks; "" when the payload has none. */
  readonly content: string;
}

const DECIMAL = /^\s*\d{1,15}\s*$/;

/** Reads the fields the handler uses; "userId" must be decimal text of a positive id. */
export function readPushPayload(pushData: Record<string, unknown>): PushPayload {
  const { namespace, userId, content } = pushData;
  if (typeof namespace !== 'string') throw new PushPayloadError('push payload namespace is not text');
  if (typeof userId !== 'string' || !DECIMAL.test(userId)) {
    throw new PushPayloadError('push payload userId is not decimal text');
  }
  const id = Number.parseInt(userId, 10);
  if (id <= 0) throw new PushPayloadError('push payload userId is not a user');
  if (content !== undefined && content !== null && typeof content !== 'string') {
    throw new PushPayloadError('push payload content is not text');
  }
  return { namespace, userId: id, content: content ?? '' };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PushPayloadError('not JSON text');
  }
}
