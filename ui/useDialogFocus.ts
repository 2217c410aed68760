import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Dialogs on screen, the one on top last: only it holds the focus. */
const openDialogs: HTMLElement[] = [];
let headingCount = 0;

/** A dialog without a name of its own is named by its first heading, its title. */
function nameByTitle(box: HTMLElement) {
  if (box.hasAttribute('aria-label')) return;
  const heading = box.querySelector('[role="heading"]');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-title-${++headingCount}`;
  box.setAttribute('aria-labelledby', heading.id);
}

const controlsOf = (box: HTMLElement) =>
  Array.from(box.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );

/**
 * While the dialog is up: it is named by its title, the focus starts on its first control, Tab and Shift+Tab stay inside,
 * Escape calls `onEscape` (when given); on close the focus goes back to what opened it.
 */
export function useDialogFocus(ref: RefObject<View | null>, onEscape?: () => void) {
  const escape = useEffectEvent((event: KeyboardEvent) => {
    if (!onEscape) return;
    event.preventDefault();
    onEscape();
  });
  useEffect(() => {
    // On the web a View's ref is its element.
    const box = ref.current as unknown as HTMLElement | null;
    if (!box) return;
    const opener = document.activeElement as HTMLElement | null;
    nameByTitle(box);
    openDialogs.push(box);
    const onTop = () => openDialogs[openDialogs.length - 1] === box;
    const focusFirst = () => (controlsOf(box)[0] ?? box).focus();
    focusFirst();

    const onKeyDown = (event: KeyboardEvent) => {
      if (!onTop()) return;
      if (event.key === 'Escape') return escape(event);
      if (event.key !== 'Tab') return;
      const controls = controlsOf(box);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const last = controls.length - 1;
      if (event.shiftKey ? at <= 0 : at === -1 || at === last) {
        event.preventDefault();
        controls[event.shiftKey ? last : 0]?.focus();
      }
    };
    // A click or a screen reader that puts the focus behind the dialog brings it back.
    const onFocusIn = (event: FocusEvent) => {
      if (onTop() && !box.contains(event.target as Node)) focusFirst();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(box), 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [ref]);
}
