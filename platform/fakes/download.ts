import type { DownloadAdapter } from '../download';

type Delivery = { url: string; fileName: string; mimeType: string };

const delivered: Delivery[] = [];
const fetched = new Set<string>();

/**
 * The files handed to the user, and how the next one ends. Like the real download, a second
 * fetch of one address fails (its code is spent), and so does one that is not http(s).
 */
export const fakeDownload = {
  delivered,
  failure: null as Error | null,
  /** Holds every delivery until the promise settles. */
  hold: null as Promise<unknown> | null,
  reset() {
    delivered.length = 0;
    fetched.clear();
    fakeDownload.failure = null;
    fakeDownload.hold = null;
  },
};

export const download = {
  deliver: async (url, fileName, mimeType) => {
    await fakeDownload.hold;
    if (!/^https?:\/\//.test(url) || fetched.has(url)) {
      throw new Error(`Unable to download the file from ${url}`);
    }
    fetched.add(url);
    if (fakeDownload.failure) throw fakeDownload.failure;
    delivered.push({ url, fileName, mimeType });
  },
} satisfies DownloadAdapter;
