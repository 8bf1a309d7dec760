/*
 * Sets up the Fastify server and the path a request takes through it. The onRequest hook turns
 * foreign callers away, answers preflights and plays injected faults; then a content type parser
 * reads the body, the route answers, and onResponse logs API calls. Errors thrown on the way end
 * in the error handler, which picks the status and the envelope code. Parsers, hooks and handlers
 * are set before the routes, and the server is returned without listening.
 */
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Faults } from '../control/Faults';
import type { RequestLog } from '../control/RequestLog';
import type { ServiceContext } from '../ServiceContext';
import type { ServiceLimits } from '../ServiceSettings';
import { sleep } from '../util/sleep';
import { apiRegistrar } from './apiRoute';
import { failText } from './envelope';
import { foreignCaller, isLoopbackOrigin } from './origins';
import { accountRoutes } from './routes/accountRoutes';
import { AVATAR_MAX_BYTES, avatarRoutes } from './routes/avatarRoutes';
import { deviceRoutes } from './routes/deviceRoutes';
import { downloadRoutes } from './routes/downloadRoutes';
import { drinkRoutes } from './routes/drinkRoutes';
import { friendRoutes } from './routes/friendRoutes';
import { imageRoutes } from './routes/imageRoutes';
import { infoRoutes } from './routes/infoRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { profileRoutes } from './routes/profileRoutes';
import { reminderRoutes } from './routes/reminderRoutes';
import { ServiceCode } from './ServiceCode';
import { ServiceError } from './ServiceError';

/**
 * In bytes, 262,144; a longer JSON, form or text body ends as 413. Picture uploads go through the
 * multipart plugin, which has its own cap.
 */
export const BODY_LIMIT = 256 * 1024;

/**
 * The headers a loopback page may send across origins; the browser fails the preflight of a call
 * that needs one not listed here.
 */
const ALLOWED_HEADERS = 'appId, timestamp, sign, Authorization, Content-Type, Accept';

/**
 * ownPort is a function, called anew on each request, so it can give a port that is assigned only
 * after the server has been built.
 */
export interface HttpExtras {
  faults: Faults;
  /** Null when nobody can read it (control off): nothing is kept. */
  requestLog: RequestLog | null;
  /** The port the service listens on, for the Host check. */
  ownPort: () => number;
  /** Aborted when the service closes, ending injected delays at once. */
  closing: AbortSignal;
  /** Registers the control routes when control is on. */
  control?: (app: FastifyInstance) => void;
}

/**
 * HTTP status and envelope code are separate arguments because the service's own refusals go out
 * with HTTP 200 and a code above 0.
 */
function envelopeReply(reply: FastifyReply, status: number, code: number, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(failText(code, msg));
}

/**
 * Blank text counts as no body, so a JSON call without parameters reaches its handler with
 * undefined instead of being refused as broken.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A bare SyntaxError has no statusCode and would come out of the error handler as 500.
    throw new ServiceError(ServiceCode.BAD_BODY, 'JSON格式错误', 400);
  }
}

/** CORS for the app's pages on other loopback ports; preflights are answered here. */
function cors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (origin && isLoopbackOrigin(origin)) {
    // The caller's own origin is echoed, so Vary keeps a cache from handing this reply to a page
    // of another origin.
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      // True means the reply is already sent and the hook must stop; an OPTIONS call without an
      // Origin goes on to routing.
      return true;
    }
  }
  return false;
}

/**
 * A quarter of the shorter timeout, held between 10 and 1000 ms: 200 and 400 give 50, 20 and 400
 * give 10, and 30,000 for both gives 1000.
 */
function checkingInterval(limits: ServiceLimits): number {
  const shortest = Math.min(limits.httpHeadersTimeoutMs, limits.httpRequestTimeoutMs);
  return Math.max(10, Math.min(1000, Math.floor(shortest / 4)));
}

export function buildHttpServer(ctx: ServiceContext, extras: HttpExtras): FastifyInstance {
  const limits = ctx.settings.limits;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A caller that sends its request slowly, or never, is answered 408 and cut.
    requestTimeout: limits.httpRequestTimeoutMs,
    keepAliveTimeout: limits.httpKeepAliveMs,
    http: {
      headersTimeout: Math.min(limits.httpHeadersTimeoutMs, limits.httpRequestTimeoutMs),
      // How often Node looks for connections past those limits.
      connectionsCheckingInterval: checkingInterval(limits),
      noDelay: true,
    },
  });
  // Declared with null so that the fields exist on every request, also on one refused before its
  // token or body is read.
  app.decorateRequest('serviceUserId', null);
  app.decorateRequest('serviceBodyText', null);
  const kept = (request: FastifyRequest, body: string | Buffer): string => {
    const text = String(body);
    if (extras.requestLog) request.serviceBodyText = text;
    return text;
  };

  // The built-in parsers would otherwise take these types ahead of the regular expressions below,
  // and the bodies would bypass kept and parseJson.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(/^application\/json/, { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseJson(kept(request, body)));
    } catch (error) {
      // The parser reports through done, so a throw from parseJson is passed on here to reach the
      // error handler.
      done(error as Error, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const fields = new URLSearchParams(kept(request, body));
      // The null prototype keeps a field named like a member of Object plain data. For a repeated
      // field the last value wins: a=1&a=2 gives a = "2".
      done(null, Object.assign(Object.create(null), Object.fromEntries(fields)));
    },
  );
  app.addContentTypeParser(/^text\/plain/, { parseAs: 'string' }, (request, body, done) =>
    done(null, kept(request, body)),
  );
  app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 11 } });

  // Returning the reply ends the request here, returning nothing lets it go on. The order matters:
  // a foreign caller gets neither CORS headers nor a fault, and cors runs before the faults so
  // that a preflight does not use one up and a page can still read a faulted reply.
  app.addHook('onRequest', async (request, reply) => {
    // Checked on every request: a page of another site must not read or change anything here.
    if (foreignCaller(request.headers, extras.ownPort()) !== null)
      return envelopeReply(reply, 403, ServiceCode.FORBIDDEN.code, ServiceCode.FORBIDDEN.msg);
    if (cors(request, reply)) return reply;
    const path = request.url.split('?')[0];
    // Control calls skip the faults, so an injected fault cannot lock out the control interface.
    if (path.startsWith('/control/')) return;
    const fault = extras.faults.take(request.method, path);
    if (!fault) return;
    // A delay combines with the outcomes below; a fault that has only a delay then goes on to its
    // normal route.
    if (fault.delayMs) await sleep(fault.delayMs, extras.closing);
    if (fault.close) {
      // Hijacking takes the reply out of Fastify's hands, so it sends nothing of its own before
      // the socket is cut.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.hang) {
      // Never answered; the socket goes when the client gives up or the service closes.
      reply.hijack();
      return reply;
    }
    // Either field is enough: a status alone goes out with an empty body, a body alone with 200.
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(fault.body ?? '');
    }
  });

  const requestLog = extras.requestLog;
  // onResponse runs once the reply has gone out, when the final status and the user found by the
  // bearer check are known.
  if (requestLog)
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (!path.startsWith('/api/')) return;
      requestLog.record({
        time: ctx.now(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: request.headers,
        body: request.isMultipart() ? '<multipart>' : request.body,
        bodyText: request.isMultipart() ? null : request.serviceBodyText,
        status: reply.statusCode,
        userId: request.serviceUserId,
      });
    });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ServiceError)
      return envelopeReply(reply, error.httpStatus, error.code, error.message);
    // Errors without a statusCode count as 500. 413 and 415 are picked out before the general 4xx
    // branch, which would give them BAD_BODY.
    const status = error.statusCode ?? 500;
    if (status === 413)
      return envelopeReply(reply, 413, ServiceCode.BODY_TOO_LARGE.code, ServiceCode.BODY_TOO_LARGE.msg);
    if (status === 415)
      return envelopeReply(reply, 415, ServiceCode.UNSUPPORTED_TYPE.code, ServiceCode.UNSUPPORTED_TYPE.msg);
    if (status >= 400 && status < 500)
      return envelopeReply(reply, status, ServiceCode.BAD_BODY.code, ServiceCode.BAD_BODY.msg);
    // Logged once however many requests meet it, until a write succeeds again.
    if (ctx.store.diskFull.failed(error))
      return envelopeReply(reply, 507, ServiceCode.STORAGE_FULL.code, ServiceCode.STORAGE_FULL.msg);
    // The details go to the log only; the client gets the fixed message.
    ctx.settings.log.error(`${error.name}: ${error.message}`);
    return envelopeReply(reply, 500, ServiceCode.INTERNAL.code, ServiceCode.INTERNAL.msg);
  });

  app.setNotFoundHandler((_request, reply) =>
    envelopeReply(reply, 404, ServiceCode.NOT_FOUND.code, ServiceCode.NOT_FOUND.msg),
  );

  // The registrar adds the "/api" prefix, the access check and the envelope. The download, image
  // and page routes take the app itself and go without these.
  const api = apiRegistrar(app, ctx);
  accountRoutes(api, ctx);
  profileRoutes(api, ctx);
  avatarRoutes(api, ctx);
  drinkRoutes(api, ctx);
  friendRoutes(api, ctx);
  reminderRoutes(api, ctx);
  deviceRoutes(api, ctx);
  infoRoutes(api, ctx);
  downloadRoutes(app, ctx);
  imageRoutes(app, ctx);
  pageRoutes(app);
  extras.control?.(app);
  return app;
}
