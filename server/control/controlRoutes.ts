/*
 * Exposes the control object over HTTP for tests outside the process. A POST body is checked
 * against a schema, handed to the matching control method, and answered once the changes are on
 * disk; a GET passes its query on and answers directly. Bad input becomes a ServiceError with
 * status 400, thrown before the operation runs. The rules of each operation stay in the control
 * object, so both ways in behave alike.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { okText } from '../http/envelope';
import type { JsonValue } from '../http/jsonText';
import { ServiceCode } from '../http/ServiceCode';
import { ServiceError } from '../http/ServiceError';
import { userRef } from './seedSchema';
import type { ServiceControl } from './ServiceControl';

const tokenFilter = v.object({
  user: v.optional(userRef),
  kind: v.optional(v.picklist(['access', 'refresh'])),
});
/**
 * Checks what Faults itself takes unchecked. Lower-case methods are fine because Faults.add
 * upper-cases them; a delay may last at most ten minutes, and times starts at 1.
 */
const faultRule = v.object({
  path: v.pipe(v.string(), v.startsWith('/')),
  method: v.optional(v.picklist(['GET', 'POST', 'get', 'post', 'HEAD', 'head'])),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  body: v.optional(v.string()),
  contentType: v.optional(v.string()),
  delayMs: v.optional(v.pipe(v.number(), v.minValue(0), v.maxValue(600_000))),
  hang: v.optional(v.boolean()),
  close: v.optional(v.boolean()),
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
});
const pushOrder = v.object({
  to: userRef,
  namespace: v.string(),
  from: userRef,
  content: v.optional(v.string()),
});
const rawPush = v.object({ to: userRef, event: v.optional(v.string()), frame: v.optional(v.string()) });
const mqttOrder = v.object({ to: v.optional(userRef), topic: v.optional(v.string()), payload: v.unknown() });
/**
 * Shared by two routes that each read one field: /push/drop uses "to", /mqtt/drop uses "user".
 */
const optionalUser = v.object({ user: v.optional(userRef), to: v.optional(userRef) });

/**
 * A missing body counts as an empty object, so routes whose fields are all optional can be called
 * without one. Only the first issue is reported.
 */
function input<T extends v.GenericSchema>(schema: T, body: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, body ?? {});
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new ServiceError(
    ServiceCode.BAD_PARAMS,
    `${issue.path?.map((p) => String(p.key)).join('.') ?? ''} ${issue.message}`,
    400,
  );
}

/**
 * Query values are text, so ids and phones must be told apart: up to 10 digits become a number, a
 * user id, while an 11-digit phone stays a string. "10001" gives 10001, "13800000001" is left as
 * it is.
 */
const refFromQuery = (text: string | undefined) =>
  text === undefined ? undefined : /^\d+$/.test(text) && text.length < 11 ? Number(text) : text;

/** The control interface under /control/* (only registered when control is on); see server/README.md. */
export function controlRoutes(app: FastifyInstance, control: ServiceControl): void {
  const send = (reply: FastifyReply, data?: unknown) =>
    reply.type('application/json; charset=utf-8').send(okText(data as JsonValue | undefined));

  // A page of another site cannot send a JSON POST here without a preflight, which only loopback pages pass.
  const post = (path: string, handler: (request: FastifyRequest) => unknown) =>
    app.post(`/control${path}`, async (request, reply) => {
      // Matches only the start, so a charset after the type is accepted; a missing header is
      // refused.
      if (!/^application\/json/.test(request.headers['content-type'] ?? '')) {
        throw new ServiceError(ServiceCode.UNSUPPORTED_TYPE, 'application/json', 415);
      }
      const data = await handler(request);
      // Waits after the handler and before the reply, so a caller that has its answer can count on
      // the change being stored.
      await control.settled();
      return send(reply, data);
    });
  const get = (path: string, handler: (query: Record<string, string | undefined>) => unknown) =>
    app.get(`/control${path}`, async (request, reply) =>
      send(reply, await handler(request.query as Record<string, string | undefined>)),
    );

  post('/reset', () => control.reset());
  // Passed on unparsed, because seed checks the plan against its own schema.
  post('/seed', (request) => control.seed(request.body as Parameters<ServiceControl['seed']>[0]));
  get('/sms-code', () => ({ smsCode: control.smsCode }));
  post('/sms-code', (request) =>
    control.setSmsCode(input(v.object({ smsCode: v.string() }), request.body).smsCode),
  );
  post('/config', (request) =>
    control.setConfig(input(v.object({ registerUnknownCups: v.optional(v.boolean()) }), request.body)),
  );
  post('/tokens/issue', (request) =>
    control.issueTokens(input(v.object({ user: userRef }), request.body).user),
  );
  post('/tokens/expire', (request) => ({ count: control.expireTokens(input(tokenFilter, request.body)) }));
  post('/tokens/revoke', (request) => ({ count: control.revokeTokens(input(tokenFilter, request.body)) }));
  // The since text is turned into a number, to be compared with each entry's time.
  get('/requests', (query) =>
    control.requests({
      path: query.path,
      since: query.since === undefined ? undefined : Number(query.since),
    }),
  );
  get('/users', () => control.users());
  get('/cups', () => control.cups());
  get('/drinks', (query) => control.drinks(refFromQuery(query.user)));
  get('/statistics', () => control.statistics());
  get('/feedback', () => control.feedback());
  get('/sms', () => control.smsRequests());
  post('/push', (request) => ({ delivered: control.pushEvent(input(pushOrder, request.body)) }));
  post('/push/raw', (request) => {
    const order = input(rawPush, request.body);
    // A frame wins over an event when both are given, and goes out whole instead of as an event.
    if (order.frame !== undefined) return { delivered: control.pushRawFrame(order.to, order.frame) };
    return { delivered: control.pushRawEvent(order.to, order.event ?? '') };
  });
  get('/push/aliases', () => control.pushAliases());
  post('/push/drop', (request) => ({ dropped: control.dropPush(input(optionalUser, request.body).to) }));
  post('/mqtt/publish', async (request) => {
    await control.mqttPublish(input(mqttOrder, request.body));
    return undefined;
  });
  get('/mqtt/clients', () => control.mqttClients());
  post('/mqtt/drop', (request) => ({ dropped: control.dropMqtt(input(optionalUser, request.body).user) }));
  // The reply carries the new fault's id, which the DELETE route below needs.
  post('/faults', (request) => control.addFault(input(faultRule, request.body)));
  get('/faults', () => control.faults());
  // Registered directly, without the JSON check or the wait for the disk: faults live only in
  // memory.
  app.delete('/control/faults', async (_request, reply) => send(reply, control.clearFaults()));
  // An id that is not a number becomes NaN, which equals no fault's id, so the answer is removed:
  // false.
  app.delete<{ Params: { id: string } }>('/control/faults/:id', async (request, reply) =>
    send(reply, { removed: control.removeFault(Number(request.params.id)) }),
  );
}
