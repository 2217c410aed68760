import { API, APIManager } from '@/core/api';
import { push } from '@/platform/push';

/** Asks the backend for the push application id and starts the push client with it. */
export async function startPush() {
  try {
    const result = await APIManager.call(API.GET_ONE_SIGNAL_APP_ID, { app: 1 });
    const appId = typeof result === 'object' ? result.appId : undefined;
    if (typeof appId !== 'string' || appId === '') return;
    push.initialize(appId);
    push.requestPermission(true);
  } catch (error) {
    console.error('ERROR: ' + API.GET_ONE_SIGNAL_APP_ID + '\n', error);
  }
}
