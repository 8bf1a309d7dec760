/** The header set of a request made with the user's access token. */
export function tokenHeaders(token: string | null): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token ?? ''}`,
  };
}
