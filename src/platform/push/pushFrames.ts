import * as v from 'valibot';

/** Frames the service's push channel sends. */
const serverFrame = v.variant('type', [
  v.object({ type: v.literal('push'), event: v.string() }),
  v.object({
    type: v.picklist(['setAliasResult', 'deleteAliasResult']),
    seq: v.optional(v.number()),
    res: v.optional(v.string()),
    error: v.optional(v.string()),
  }),
  v.object({ type: v.literal('pong'), seq: v.optional(v.number()) }),
  v.object({ type: v.literal('error'), error: v.optional(v.string()) }),
]);

export type ServerFrame = v.InferOutput<typeof serverFrame>;

/** Null for anything that is not a frame of the channel. */
export function readServerFrame(text: string): ServerFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = v.safeParse(serverFrame, value);
  return parsed.success ? parsed.output : null;
}

/** Frames this client sends. */
export type ClientFrame =
  { type: 'setAlias'; seq: number; alias: string; token: string } | { type: 'deleteAlias'; seq: number };
