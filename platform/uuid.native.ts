/*
 * Forwards identifier requests to the native random source in Expo's crypto module.
 */
import { randomUUID } from 'expo-crypto';
import type { UuidAdapter } from './uuid';

export const uuid = {
  randomUUID: () => randomUUID(),
} satisfies UuidAdapter;
