/** The push-notification client. */
export interface PushAdapter {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): void;
  /** Signs the device in for a user; the native SDK throws before `initialize`. */
  login(externalUserId: string): void;
  /** Whether `initialize` has run with an id, so `login` may be called. */
  isInitialized(): boolean;
}

// The push service has no web client; the web build goes without notifications.
export const push = {
  initialize: (_appId: string) => {},
  requestPermission: (_fallbackToSettings: boolean) => {},
  login: (_externalUserId: string) => {},
  isInitialized: () => false,
} satisfies PushAdapter;
