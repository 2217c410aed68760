// Fakes of the Google, Apple and Microsoft sign-in clients.
import { fakeAppleSignIn } from '@/platform/fakes/appleSignIn';
import { fakeGoogleSignIn } from '@/platform/fakes/googleSignIn';
import { fakeMicrosoftSignIn } from '@/platform/fakes/microsoftSignIn';

// The factory returns the same fake module that is imported above, so a test steers the very
// client the app calls.
jest.mock('../platform/googleSignIn', () => jest.requireActual('../platform/fakes/googleSignIn'));
jest.mock('../platform/appleSignIn', () => jest.requireActual('../platform/fakes/appleSignIn'));
jest.mock('../platform/microsoftSignIn', () =>
  jest.requireActual('../platform/fakes/microsoftSignIn'),
);

// Resetting before each test clears leftovers even when the previous test failed halfway.
beforeEach(() => {
  fakeGoogleSignIn.reset();
  fakeAppleSignIn.reset();
  fakeMicrosoftSignIn.reset();
});
