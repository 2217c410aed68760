/** Words for a screen reader to say now, politely, without moving its focus. */
export interface AnnouncerAdapter {
  announce(message: string): void;
}

let region: HTMLElement | null = null;

// Read by screen readers, drawn nowhere.
const hidden: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: '0',
};

function liveRegion() {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, hidden);
  document.body.appendChild(region);
  return region;
}

/** How long the region stays empty before the words go in. */
export const ANNOUNCE_DELAY_MS = 100;

// The browser's accessibility call does nothing, so the words go to a live region. They go in a
// moment after it is emptied: a region just made is then in the page first, and the same words
// twice are read twice.
export const announcer = {
  announce: (message) => {
    const target = liveRegion();
    target.textContent = '';
    setTimeout(() => {
      target.textContent = message;
    }, ANNOUNCE_DELAY_MS);
  },
} satisfies AnnouncerAdapter;
