import { API } from '@/core/api';
import { fakeBackend } from '@/test/fakeBackend';

/** The requests the screens sent, as path and fields without the envelope; the app's push set-up left out. */
export function sentRequests() {
  return fakeBackend.requests
    .filter(({ path }) => path !== API.GET_ONE_SIGNAL_APP_ID)
    .map(({ path, body }) => {
      const { version: _version, app: _app, language: _language, ...fields } = body ?? {};
      return [path, fields] as const;
    });
}
