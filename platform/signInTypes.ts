/** What a provider's sign-in window ends with: the provider's ID token, or a cancellation. */
export type ProviderResult = { type: 'success'; idToken: string | null } | { type: 'cancelled' };
