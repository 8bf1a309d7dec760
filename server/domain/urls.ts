import type { ServiceContext } from '../ServiceContext';
import type { UserRow } from '../store/Users';

/** The avatar address of a user: the uploaded picture, else a generated one. */
export function avatarUrl(ctx: ServiceContext, user: UserRow): string {
  if (user.avatarId !== null) {
    const avatar = ctx.avatars.get(user.avatarId);
    if (avatar) return `${ctx.baseUrl()}/images/avatar/${avatar.avatarId}.${avatar.extension}`;
  }
  return `${ctx.baseUrl()}/images/avatar/default/${user.userId}.png`;
}

export const downloadUrl = (ctx: ServiceContext, folder: 'firmware' | 'app', name: string): string =>
  `${ctx.baseUrl()}/files/${folder}/${name}`;
