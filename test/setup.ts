import EvilIcons from '@expo/vector-icons/EvilIcons';
import Ionicons from '@expo/vector-icons/Ionicons';

// Native modules that have no JavaScript form in Jest.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Icons render again once their font has loaded; loading the fonts first keeps that out of tests.
beforeAll(() => Promise.all([Ionicons.loadFont(), EvilIcons.loadFont()]));

// Known framework notices: modal params carry callbacks on purpose, and the stack's own deprecation.
const quiet = [
  'Non-serializable values were found in the navigation state',
  'InteractionManager has been deprecated',
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((text) => (args[0] as string).includes(text)))
    return;
  warn(...args);
};
