import { openSignedInArea } from '@/app/RootNavigation';
import type { Outcome } from '@/core/api';
import { DataManager } from '@/core/dataManager';
import { closeModal, showLoadFailure, showPleaseWait } from '@/ui/alerts';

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
