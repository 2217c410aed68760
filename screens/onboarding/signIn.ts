import { openSignedInArea } from '@/app/RootNavigation';
import type { Outcome } from '@/core/api';
import { Constants } from '@/core/constants';
import { DataManager } from '@/core/dataManager';
import { storage } from '@/platform/storage';
import { closeModal, showLoadFailure, showPleaseWait } from '@/ui/alerts';

/** Stored in place of the access token when a successful reply carries none. */
export const GUEST_TOKEN = 'anon-session';

/** Writes the reply's access token (or the guest token), then loads the session data. */
export async function storeTokenAndLoad(reply: { token?: string }): Promise<Outcome> {
  const token = typeof reply.token === 'string' && reply.token ? reply.token : GUEST_TOKEN;
  await storage.set(Constants.ASYNC.ACCESS_TOKEN, token);
  return DataManager.singleton();
}

/**
 * Once signed in: the dashboard, or the screen the user was going to, when the session data
 * loaded; otherwise no dashboard, whose data would be empty or another user's, but the
 * no-connection message with Try Again.
 */
export function openDashboard(loaded: Outcome) {
  if (loaded.ok) openSignedInArea();
  else showLoadFailure(() => void loadAgain());
}

async function loadAgain() {
  showPleaseWait();
  const loaded = await DataManager.singleton();
  closeModal();
  openDashboard(loaded);
}
