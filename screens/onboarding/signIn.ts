import type { ApiReply } from '@/core/api';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { storage } from '@/platform/storage';

/** Stored in place of the access token when a successful reply carries none. */
export const GUEST_TOKEN = 'anon-session';

/** Writes the reply's access token (or the guest token), then loads the session data. */
export async function storeTokenAndLoad(reply: ApiReply): Promise<void> {
  const token = typeof reply.token === 'string' && reply.token ? reply.token : GUEST_TOKEN;
  await storage.set(Constants.ASYNC.ACCESS_TOKEN, token);
  await DataManager.singleton();
}
