import { onResetForTests } from '../../platform/registry';

let held: string | null = null;

/**
 * The signed-in user's access token in memory, null while signed out. The session
 * owner writes it; everything else reads it as `GlobalValue.accessToken`.
 */
export const sessionToken = {
  read(): string | null {
    return held;
  },
  hold(token: string | null): void {
    held = token;
  },
};

onResetForTests(() => {
  held = null;
});
