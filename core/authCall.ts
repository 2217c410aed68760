import { storage } from '@/platform/storage';
import {
  APIManager,
  FAILED,
  SESSION_EXPIRED,
  type CallOptions,
  type CallResult,
  type RequestBody,
} from './api';
import { sessionEnded } from './signOut';
import { ASYNC } from './storageKeys';

/**
 * Sends an authenticated request: the stored access token goes in the body as `token`.
 * A reply saying the session has ended signs the user out, once, and never reaches the
 * caller: its screen is gone with the session.
 */
export async function authCall<P extends string>(
  path: P,
  body: RequestBody = {},
  options?: CallOptions,
): Promise<CallResult<P>> {
  let token: string | null;
  try {
    token = await storage.get(ASYNC.ACCESS_TOKEN);
  } catch (error) {
    console.error('ERROR: ' + path + '\n', error);
    return FAILED;
  }
  const result = await APIManager.request(path, { ...body, token }, options);
  if (!result.ok && result.kind === 'refused' && result.reason === SESSION_EXPIRED) {
    void sessionEnded(token, result.message);
    return new Promise(() => {});
  }
  return result;
}
