import { useRef } from 'react';
import type { TextInput } from 'react-native';

/** A field's ref, for the field before it to hand the focus on: `ref.current?.focus()`. */
export function useFieldRef() {
  return useRef<TextInput>(null);
}
