/*
 * Passes each message straight to the phone's screen reader, keeping no state.
 */
import { AccessibilityInfo } from 'react-native';
import type { AnnouncerAdapter } from './announcer';

export const announcer = {
  announce: (message) => AccessibilityInfo.announceForAccessibility(message),
} satisfies AnnouncerAdapter;
