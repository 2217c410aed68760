import type * as WebOpenURL from './openURL';

// The shared setup swaps this module for a fake, and Jest resolves the native form first.
const { webOpening } = jest.requireActual<typeof WebOpenURL>('./openURL.ts');

describe('webOpening', () => {
  it.each([
    ['tel:311', 'location'],
    ['mailto:help@example.ca', 'location'],
    ['https://maps.example.ca/zone?id=4', 'tab'],
    ['http://localhost:8080/public-default/', 'tab'],
    ['HTTPS://MAPS.EXAMPLE.CA/', 'tab'],
  ])('opens %s through the %s', (url, expected) => {
    expect(webOpening(url)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>hi</p>', 'zones/next', ''])(
    'refuses %p',
    (url) => {
      expect(() => webOpening(url)).toThrow('Cannot open');
    },
  );
});
