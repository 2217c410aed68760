type ConsoleSpies = { log: jest.SpyInstance; error: jest.SpyInstance };

/**
 * Silences console.log and console.error in each test of the file or describe block it is
 * called in; the spies record what was written and are restored after each test.
 */
export function silenceConsole(): ConsoleSpies {
  const spies = {} as ConsoleSpies;
  beforeEach(() => {
    spies.log = jest.spyOn(console, 'log').mockImplementation(() => {});
    spies.error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    spies.log.mockRestore();
    spies.error.mockRestore();
  });
  return spies;
}
