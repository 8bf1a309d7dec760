/*
 * Serves PNG posters, generated default avatars and uploaded avatars over plain GET routes. Each
 * route checks the file name with a strict pattern before using it, and every mismatch ends in the
 * same 404. Generated pictures are kept in two maps that live as long as the registration, while
 * uploaded ones are read through ctx.avatars on each request.
 */
import type { FastifyInstance } from 'fastify';
import { defaultAvatarPng, POSTER_COUNT, posterPng } from '../../files/pictures';
import type { ServiceContext } from '../../ServiceContext';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';

const notFound = (): ServiceError => new ServiceError(ServiceCode.NOT_FOUND, '图片不存在', 404);

/** Avatars (uploaded or generated) and the share posters. */
export function imageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const posters = new Map<number, Buffer>();
  const defaults = new Map<number, Buffer>();

  app.get<{ Params: { name: string } }>('/images/poster/:name', (request, reply) => {
    const match = /^(\d{1,2})\.png$/.exec(request.params.name);
    // File names count from 1 and indexes from 0: "1.png" gives 0, while "0.png" gives -1 and is
    // refused below.
    const index = match ? Number(match[1]) - 1 : -1;
    if (index < 0 || index >= POSTER_COUNT) throw notFound();
    let png = posters.get(index);
    if (!png) {
      png = posterPng(index);
      posters.set(index, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { name: string } }>('/images/avatar/default/:name', (request, reply) => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
    const match = /^(\d{1,15})\.png$/.exec(request.params.name);
    if (!match) throw notFound();
    const userId = Number(match[1]);
    let png = defaults.get(userId);
    if (!png) {
      png = defaultAvatarPng(userId);
      // Bounded, since any id may be asked for.
      if (defaults.size >= 500) defaults.clear();
      defaults.set(userId, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { name: string } }>('/images/avatar/:name', async (request, reply) => {
    const match = /^(\d{1,15})\.(png|jpg|gif|webp)$/.exec(request.params.name);
    const avatar = match ? ctx.avatars.get(Number(match[1])) : undefined;
    // The extension must be that of the stored picture: a PNG avatar asked for as ".jpg" is a 404.
    if (!avatar || avatar.extension !== match?.[2]) throw notFound();
    const bytes = await ctx.avatars.read(avatar);
    if (!bytes) throw notFound();
    return reply
      .type(avatar.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
}
