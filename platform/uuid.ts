/** Random identifiers: one for each money-moving action the user confirms. */
export interface UuidAdapter {
  randomUUID(): string;
}

// Version 4 from random bytes, as RFC 9562 lays it out.
function fromRandomBytes(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

// Only secure pages (https, localhost) have crypto.randomUUID, and the web build may be served
// over plain http.
export const uuid = {
  randomUUID: () =>
    typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : fromRandomBytes(),
} satisfies UuidAdapter;
