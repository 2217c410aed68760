/** @jest-environment jsdom */
import { askBeforeFollowingLink } from './frameLinks';

document.body.innerHTML = `
  <a id="relative" href="zones/next?a=1"><span id="inside">Next</span></a>
  <a id="absolute" href="https://elsewhere.example/page">Elsewhere</a>
  <a id="script" href="javascript:void(0)">Toggle</a>
  <a id="bare">No address</a>
  <p id="text">Plain text</p>
`;

// Clicks as a page's visitor makes them; reports whether the click was cancelled.
function click(id: string, ask?: (request: { url: string }) => boolean): boolean {
  const listener = (event: MouseEvent) => askBeforeFollowingLink(event, ask);
  let cancelled = false;
  // Runs last; jsdom cannot follow links, so none is followed.
  const record = (event: MouseEvent) => {
    // Read before the next line cancels the click itself, or every click would look refused.
    cancelled = event.defaultPrevented;
    event.preventDefault();
  };
  // Capturing on the document runs before the bubbling listener on the window, so `record` sees
  // the decision already made.
  document.addEventListener('click', listener, true);
  window.addEventListener('click', record);
  document.getElementById(id)!.click();
  // The capture flag must match the one used to add the listener, or it stays and a later click is
  // judged by an old `ask`.
  document.removeEventListener('click', listener, true);
  window.removeEventListener('click', record);
  return cancelled;
}

describe('askBeforeFollowingLink', () => {
  // In the second case the click's target is the span, so the link is found only by walking up to
  // its anchor.
  it.each([
    ['a link', 'relative', 'http://localhost/zones/next?a=1'],
    ['text inside a link', 'inside', 'http://localhost/zones/next?a=1'],
    ['a link to another site', 'absolute', 'https://elsewhere.example/page'],
  ])('asks about %s with its full address and cancels a refused click', (_, id, url) => {
    const ask = jest.fn(() => false);

    expect(click(id, ask)).toBe(true);
    expect(ask).toHaveBeenCalledWith({ url });
  });

  it('lets an allowed link go ahead', () => {
    const ask = jest.fn(() => true);

    expect(click('relative', ask)).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a script link', 'script'],
    ['an anchor without an address', 'bare'],
    ['plain text', 'text'],
  ])('does not ask about %s', (_, id) => {
    // It answers no, so a click that did consult it would also come back cancelled.
    const ask = jest.fn(() => false);

    expect(click(id, ask)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('leaves every click alone when nobody asks', () => {
    expect(click('relative')).toBe(false);
  });
});
