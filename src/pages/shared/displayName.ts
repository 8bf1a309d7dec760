/** A user's shown name: the nickname, or "用户" and the id when there is none (an empty nickname stays empty). */
export function displayName(user: { nickname: string | null; userId: number | null } | null): string {
  if (user === null) return '用户';
  return user.nickname ?? `用户${user.userId ?? ''}`;
}
