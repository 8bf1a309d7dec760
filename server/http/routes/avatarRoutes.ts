import type { ServiceContext } from '../../ServiceContext';
import type { ApiRegistrar } from '../apiRoute';
import { sniffImage } from '../imageSniff';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { currentUser } from './profileRoutes';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The avatar upload: one multipart file part named "file" holding a png, jpeg, gif or webp picture. */
export function avatarRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('POST', '/user/uploadHeadImg', 'token', async ({ userId, request }) => {
    const user = currentUser(ctx, userId);
    if (!request.isMultipart()) throw new ServiceError(ServiceCode.BAD_PARAMS, '需要multipart/form-data');
    let bytes: Buffer;
    try {
      const part = await request.file();
      if (part?.fieldname !== 'file') throw new ServiceError(ServiceCode.BAD_PARAMS, 'file');
      if (!part.mimetype.startsWith('image/')) throw new ServiceError(ServiceCode.IMAGE_INVALID);
      bytes = await part.toBuffer();
      // The size limit cuts the part short; that must not pass as a smaller picture.
      if (part.file.truncated) throw new ServiceError(ServiceCode.IMAGE_TOO_LARGE);
    } catch (error) {
      if (isTooLarge(error)) throw new ServiceError(ServiceCode.IMAGE_TOO_LARGE);
      if (error instanceof ServiceError) throw error;
      // Cut short, no boundary, garbage: the sender's fault, not the service's.
      throw new ServiceError(ServiceCode.BAD_BODY, undefined, 400);
    }
    const image = sniffImage(bytes);
    if (!image) throw new ServiceError(ServiceCode.IMAGE_INVALID);
    await ctx.avatars.replace(user.userId, image.contentType, image.extension, bytes, ctx.now());
    return undefined;
  });
}
