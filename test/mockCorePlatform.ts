// Fakes of the storage, push, reminder and uuid adapters, and the fake backend, for every test.
// The config adapter needs none: under Jest it falls back to its fixed local defaults.
import { SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { fakePush } from '@/platform/fakes/push';
import { fakeReminders } from '@/platform/fakes/reminders';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeUuid } from '@/platform/fakes/uuid';
import { fakeBackend } from './fakeBackend';

jest.mock('../platform/storage', () => jest.requireActual('../platform/fakes/storage'));
jest.mock('../platform/push', () => jest.requireActual('../platform/fakes/push'));
jest.mock('../platform/reminders', () => jest.requireActual('../platform/fakes/reminders'));
jest.mock('../platform/uuid', () => jest.requireActual('../platform/fakes/uuid'));
jest.mock('../platform/download', () => jest.requireActual('../platform/fakes/download'));

beforeEach(() => {
  // Each test starts like a fresh process: nothing signed in, the first start's French.
  for (const key of Object.keys(SessionState))
    delete SessionState[key as keyof typeof SessionState];
  Strings.setLanguage('fr');
  fakeStorage.reset();
  fakePush.reset();
  fakeReminders.reset();
  fakeUuid.reset();
  fakeBackend.reset();
});

afterEach(() => {
  fakeBackend.verify();
});
