import { useSyncExternalStore } from 'react';
import { storage } from '@/platform/storage';
import { ASYNC } from './storageKeys';

/** The user's appearance choice: the phone's, or always light or dark. */
export type Appearance = 'system' | 'light' | 'dark';

const CHOICES: readonly Appearance[] = ['system', 'light', 'dark'];

let current: Appearance = 'system';
const listeners = new Set<() => void>();

function set(appearance: Appearance) {
  current = appearance;
  listeners.forEach((listener) => listener());
}

/** At start: the stored choice; anything unknown follows the phone. */
export async function readAppearance(): Promise<void> {
  const stored = await storage.get(ASYNC.APPEARANCE);
  set(CHOICES.find((choice) => choice === stored) ?? 'system');
}

/** The app redraws at once; the choice is kept even if storing it fails. */
export function appearanceChosen(appearance: Appearance) {
  set(appearance);
  storage.set(ASYNC.APPEARANCE, appearance).catch((error: unknown) => {
    console.error('ERROR: ' + ASYNC.APPEARANCE + '\n', error);
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, () => current);
}
