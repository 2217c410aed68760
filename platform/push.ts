/** The push-notification client. */
export interface PushAdapter {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): void;
  login(externalUserId: string): void;
}

// The push service has no web client; the web build goes without notifications.
export const push = {
  initialize: (_appId: string) => {},
  requestPermission: (_fallbackToSettings: boolean) => {},
  login: (_externalUserId: string) => {},
} satisfies PushAdapter;
