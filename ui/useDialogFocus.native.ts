import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep the reader inside with `accessibilityViewIsModal` and the stack's hidden cards. */
export function useDialogFocus(_ref: RefObject<View | null>, _onEscape?: () => void) {}
