import { storage } from '@/platform/storage';
import {
  API,
  APIManager,
  type ApiReply,
  type CallOptions,
  type Reply,
  type RequestBody,
} from './api';
import { Constants } from './constants';

/** What `APIManager.call` gives: the reply on success, else the refusal's text or false. */
export type CallResult = ApiReply | string | false;

/**
 * Sends an authenticated request: the stored access token goes in the body as `token`.
 * A request that got no JSON reply (no connection, time-out, not JSON) is logged as
 * "ERROR: <path>" and yields null, so the caller can end its waiting view and say so.
 */
async function authCall(
  path: typeof API.START_PARKING_SESSION,
  body?: RequestBody,
  options?: CallOptions,
): Promise<Reply | null>;
async function authCall(
  path: string,
  body?: RequestBody,
  options?: CallOptions,
): Promise<CallResult | null>;
async function authCall(
  path: string,
  body: RequestBody = {},
  options?: CallOptions,
): Promise<Reply | CallResult | null> {
  try {
    const token = await storage.get(Constants.ASYNC.ACCESS_TOKEN);
    return await APIManager.call(path, { ...body, token }, options);
  } catch (error) {
    console.error('ERROR: ' + path + '\n', error);
    return null;
  }
}

export { authCall };
