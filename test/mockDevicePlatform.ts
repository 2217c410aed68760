// Fakes of the crash reporter, device, review, splash, open-URL and web-page adapters.
import { fakeCrashReporter } from '@/platform/fakes/crashReporter';
import { fakeDevice } from '@/platform/fakes/device';
import { fakeOpenURL } from '@/platform/fakes/openURL';
import { fakeReview } from '@/platform/fakes/review';
import { fakeSplash } from '@/platform/fakes/splash';
import { fakeWebPage } from '@/platform/fakes/WebPage';

// Jest hoists these calls above the imports, so code loaded later gets the fakes. Each factory
// loads its fake itself because a hoisted factory cannot use the file's imports.
jest.mock('../platform/crashReporter', () => jest.requireActual('../platform/fakes/crashReporter'));
jest.mock('../platform/device', () => jest.requireActual('../platform/fakes/device'));
jest.mock('../platform/review', () => jest.requireActual('../platform/fakes/review'));
jest.mock('../platform/splash', () => jest.requireActual('../platform/fakes/splash'));
jest.mock('../platform/openURL', () => jest.requireActual('../platform/fakes/openURL'));
jest.mock('../platform/WebPage', () => jest.requireActual('../platform/fakes/WebPage'));

// Each fake is one object shared by all tests of a file, so what one test scripts or records would
// otherwise carry over into the next.
beforeEach(() => {
  fakeCrashReporter.reset();
  fakeDevice.reset();
  fakeReview.reset();
  fakeSplash.reset();
  fakeOpenURL.reset();
  fakeWebPage.reset();
});
