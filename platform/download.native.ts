/*
 * Downloads a file into the cache folder under a time limit, then offers it in the system's share
 * sheet.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { timeoutSignal, type DownloadAdapter } from './download';

export const download = {
  deliver: async (url, fileName, mimeType) => {
    // Asked first, so that nothing is fetched when it could not be handed on.
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const timeout = timeoutSignal();
    try {
      // A reply other than 2xx rejects; the same name is overwritten, not refused.
      const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName), {
        idempotent: true,
        signal: timeout.signal,
      });
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    } finally {
      // Runs after success and failure alike, so no timer is left behind.
      timeout.done();
    }
  },
} satisfies DownloadAdapter;
