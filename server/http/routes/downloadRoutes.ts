/*
 * Serves firmware images and app packages under `/files/firmware` and `/files/app`. A requested
 * name is parsed by `ctx.files`, checked against `ctx.offers`, and only then is the file fetched
 * and handed to `send`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FileFolder, ServedFile } from '../../files/FileCatalog';
import type { ServiceContext } from '../../ServiceContext';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';

/**
 * The same digest goes out twice: `content-md5` takes the raw bytes in base64, the etag the hex
 * text in quotes. The body buffer shares memory with the file, and passing offset and length keeps
 * a view into a larger buffer from sending its neighbours.
 */
function send(reply: FastifyReply, file: ServedFile): FastifyReply {
  return reply
    .header('content-type', file.contentType)
    .header('content-length', String(file.bytes.length))
    .header('content-md5', Buffer.from(file.md5, 'hex').toString('base64'))
    .header('etag', `"${file.md5}"`)
    .header('content-disposition', `attachment; filename="${file.name}"`)
    .header('cache-control', 'no-cache')
    .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
}

/** The firmware images and app packages the offers point at; only offered versions are served. */
export function downloadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const folder of ['firmware', 'app'] as const satisfies readonly FileFolder[]) {
    app.get<{ Params: { name: string } }>(`/files/${folder}/:name`, (request, reply) => {
      const parsed = ctx.files.parse(folder, request.params.name);
      if (parsed && 'app' in parsed && ctx.offers.hasApp(parsed.app))
        return send(reply, ctx.files.app(parsed.app));
      // The parsed shape tells firmware from app. A name that doesn't parse and a version not on
      // offer both fall through to the same 404.
      if (parsed && 'kind' in parsed && ctx.offers.hasFirmware(parsed.kind, parsed.version)) {
        return send(reply, ctx.files.firmware(parsed.kind, parsed.version));
      }
      throw new ServiceError(ServiceCode.NOT_FOUND, '文件不存在', 404);
    });
  }
}
