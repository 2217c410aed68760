import { storage } from '@/platform/storage';
import { APIManager, FAILED, type CallOptions, type CallResult, type RequestBody } from './api';
import { Constants } from './constants';

/** Sends an authenticated request: the stored access token goes in the body as `token`. */
export async function authCall<P extends string>(
  path: P,
  body: RequestBody = {},
  options?: CallOptions,
): Promise<CallResult<P>> {
  let token: string | null;
  try {
    token = await storage.get(Constants.ASYNC.ACCESS_TOKEN);
  } catch (error) {
    console.error('ERROR: ' + path + '\n', error);
    return FAILED;
  }
  return APIManager.request(path, { ...body, token }, options);
}
