// Fakes of the storage and push adapters, and the fake backend, for every test.
// The config adapter needs none: under Jest it falls back to its fixed local defaults.
import { fakePush } from '@/platform/fakes/push';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeBackend } from './fakeBackend';

jest.mock('../platform/storage', () => jest.requireActual('../platform/fakes/storage'));
jest.mock('../platform/push', () => jest.requireActual('../platform/fakes/push'));

beforeEach(() => {
  fakeStorage.reset();
  fakePush.reset();
  fakeBackend.reset();
});

afterEach(() => {
  fakeBackend.verify();
});
