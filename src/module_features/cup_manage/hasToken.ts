import { GlobalValue } from '../../global';

/** True while a user is signed in: service calls of the cup link need the token. */
export function hasToken(): boolean {
  return GlobalValue.accessToken !== null && GlobalValue.accessToken !== '';
}
