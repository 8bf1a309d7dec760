import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../ServiceContext';
import { bearerUser } from './bearer';
import { okText } from './envelope';
import type { JsonValue } from './jsonText';
import { checkSignature } from './signature';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the call's bearer token, once checked. */
    serviceUserId: number | null;
    /** The body's text as received (JSON, form and plain-text bodies), for the request log. */
    serviceBodyText: string | null;
  }
}

/** "token": the user's bearer token; "signed": app id, timestamp and sign instead. */
export type Access = 'token' | 'signed';

export interface ApiCall {
  /** The caller (0 for signed calls, which name no user). */
  userId: number;
  body: unknown;
  query: Record<string, string | undefined>;
  request: FastifyRequest;
}

/** Returns the reply's "data", or undefined for a reply that carries none. */
export type ApiHandler = (call: ApiCall) => Promise<JsonValue | undefined> | JsonValue | undefined;

export type ApiRegistrar = (
  method: 'GET' | 'POST',
  path: string,
  access: Access,
  handler: ApiHandler,
) => void;

/** Registers service endpoints under "/api", each answering the envelope {code, msg, data}. */
export function apiRegistrar(app: FastifyInstance, ctx: ServiceContext): ApiRegistrar {
  return (method, path, access, handler) => {
    app.route({
      method,
      url: `/api${path}`,
      handler: async (request, reply) => {
        const now = ctx.now();
        let userId = 0;
        if (access === 'signed') checkSignature(request.headers, ctx.settings, now);
        else {
          userId = bearerUser(request.headers.authorization, ctx.tokens, now);
          request.serviceUserId = userId;
        }
        const query = request.query as Record<string, string | undefined>;
        const data = await handler({ userId, body: request.body, query, request });
        // Acknowledged only once the change is on disk.
        await ctx.store.settled();
        return reply.type('application/json; charset=utf-8').send(okText(data));
      },
    });
  };
}
