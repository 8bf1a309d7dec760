import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  aboutPage,
  downloadPage,
  helpPage,
  helpTopicPage,
  privacyPage,
  servicePage,
} from '../../pages/sitePages';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';

const html = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(text);

/** Where the app asks whether the service is reachable: an empty answer, and never a 404 in its console. */
export const PROBE_PATH = '/ping';

/** The help, about, agreement and privacy pages, the add-me download page, and the reachability probe. */
export function pageRoutes(app: FastifyInstance): void {
  app.get(PROBE_PATH, (_request, reply) => reply.code(204).header('cache-control', 'no-store').send());
  app.get('/brivaltoapph5/help.html', (_request, reply) => html(reply, helpPage()));
  app.get<{ Querystring: { version?: string } }>('/brivaltoapph5/about.html', (request, reply) =>
    html(reply, aboutPage(String(request.query.version ?? '').slice(0, 32))),
  );
  app.get('/brivaltoapph5/service-protocal.html', (_request, reply) => html(reply, servicePage()));
  app.get('/brivaltoapph5/privacy-protocal.html', (_request, reply) => html(reply, privacyPage()));
  app.get<{ Params: { file: string } }>('/brivaltoapph5/:file', (request, reply) => {
    const text = helpTopicPage(request.params.file);
    if (!text) throw new ServiceError(ServiceCode.NOT_FOUND, '页面不存在', 404);
    return html(reply, text);
  });
  app.get<{ Querystring: { userId?: string } }>('/HTML/download.html', (request, reply) =>
    html(reply, downloadPage(String(request.query.userId ?? '').slice(0, 20))),
  );
}
