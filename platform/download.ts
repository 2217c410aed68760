/** Handing the user a file the backend serves: a download on the web, the share sheet on a phone. */
export interface DownloadAdapter {
  /** Fetches `url` and hands the file on as `fileName`; rejects when either step fails. */
  deliver(url: string, fileName: string, mimeType: string): Promise<void>;
}

/** A download that has not finished by then has failed, so that nothing waits for good. */
export const DOWNLOAD_TIMEOUT_MS = 30 * 1000;

/** Aborts after the time-out; `done` stops the timer. */
export function timeoutSignal() {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

export const download = {
  deliver: async (url, fileName, _mimeType) => {
    const timeout = timeoutSignal();
    try {
      const response = await fetch(url, { signal: timeout.signal });
      if (!response.ok) throw new Error(`Download answered ${response.status}`);
      const file = URL.createObjectURL(await response.blob());
      const link = document.createElement('a');
      link.href = file;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Revoked later: at once, some browsers drop the download.
      setTimeout(() => URL.revokeObjectURL(file), 60 * 1000);
    } finally {
      timeout.done();
    }
  },
} satisfies DownloadAdapter;
