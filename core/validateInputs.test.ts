/*
 * Checks the input rules with tables of sample values, each row giving an input and the verdict it
 * must get. The format, plate and password checks are called directly and compared with a boolean.
 * The availability check goes through a fake backend: a test first sets the reply or failure for
 * one path, then awaits the result, and can look at the recorded requests to see what was sent.
 * The expected results are mostly partial objects, so a row names only the fields it cares about.
 */
import { fakeBackend } from '@/test/fakeBackend';
import { API } from './api';
import { ValidateInputs } from './validateInputs';

describe('validateEmail', () => {
  it.each([
    'jane@example.com',
    'jane.doe@mail.example.co.uk',
    "o'neil@example.ca",
    'jane+parking@example.com',
    'andré.bélanger@exemple.québec',
    'j_d@sub-domain.example.com',
  ])('accepts %s', (email) => {
    expect(ValidateInputs.validateEmail(email)).toBe(true);
  });

  // Nearly every row is one small slip away from an accepted address. The row with a trailing
  // space shows that the input is not trimmed first, and the plus sign, accepted before the @, is
  // refused after it.
  it.each([
    'jane@localhost',
    'jane doe@example.com',
    'jane@example.com ',
    'jane@.example.com',
    'jane@example..com',
    '.jane@example.com',
    'jane@exa+mple.com',
    "jane@o'example.com",
    'jane.example.com',
    '',
  ])('rejects %p', (email) => {
    expect(ValidateInputs.validateEmail(email)).toBe(false);
  });
});

describe('checkEmailAvailability', () => {
  const path = API.CHECK_EMAIL_AVAILABLILITY;

  it('refuses an invalid address without sending it', async () => {
    await expect(ValidateInputs.checkEmailAvailability('jane@localhost')).resolves.toMatchObject({
      ok: false,
      kind: 'refused',
    });
    // The empty request list is the point here: the refusal has to come from the local format
    // check, before anything is sent.
    expect(fakeBackend.requests).toEqual([]);
  });

  // The last row covers a refusal that carries no error text: the message must come out as an
  // empty string, not as undefined.
  it.each([
    ['a free address', { success: true }, { ok: true }],
    ['a taken address', { success: false, error: 'Email taken' }, { message: 'Email taken' }],
    ['a refusal without a reason', { success: false }, { kind: 'refused', message: '' }],
  ])('gives the backend verdict on %s', async (_name, reply, expected) => {
    fakeBackend.reply(path, reply);
    await expect(ValidateInputs.checkEmailAvailability('jane@example.com')).resolves.toMatchObject(
      expected,
    );
    expect(fakeBackend.requestsTo(path)[0].body).toMatchObject({ email: 'jane@example.com' });
  });

  it('gives a transport failure as a failure', async () => {
    // Swallows just the next console.error, so the expected failure does not clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementationOnce(() => {});
    fakeBackend.fail(path);
    // Unlike the partial matches above, toEqual would notice an additional defined field, such as
    // a message.
    await expect(ValidateInputs.checkEmailAvailability('jane@example.com')).resolves.toEqual({
      ok: false,
      kind: 'failed',
    });
  });
});

describe('validatePlate', () => {
  // Ten characters pass and eleven fail, which fixes the upper bound; the accented row keeps the
  // rule to plain A to Z.
  it.each([
    ['ABC123', true],
    ['a', true],
    ['ABCDEFGHIJ', true],
    ['ABCDEFGHIJK', false],
    ['ABC 123', false],
    ['ABC-123', false],
    ['ÉTÉ123', false],
    ['', false],
  ])('%p is %p', (plate, expected) => {
    expect(ValidateInputs.validatePlate(plate)).toBe(expected);
  });
});

describe('password strength', () => {
  // A space and an accented letter both count as the special character. Each of the last four rows
  // lacks exactly one requirement: upper case, lower case, a digit or a special character, and
  // then length. Park1! has only six characters.
  it.each([
    ['Parking1!', true],
    ['Parkin 1', true],
    ['Parkiné1', true],
    ['parking1!', false],
    ['PARKING1!', false],
    ['Parking!!', false],
    ['Parking12', false],
    ['Park1!', false],
  ])('%p is %p, and the four requirements agree', (password, expected) => {
    expect(ValidateInputs.validatePasswordStrength(password)).toBe(expected);
    const requirements = ['length', 'casing', 'number', 'special'];
    expect(requirements.every((r) => ValidateInputs.passwordValidation(r, password))).toBe(
      expected,
    );
  });

  // The last two rows are names that are not requirements. "toString" would turn up as an
  // inherited property if the rules were ever looked up in a plain object, so it must still give
  // false.
  it.each([
    ['length', 'abcdefg', false],
    ['length', 'abcdefgh', true],
    ['casing', 'abc', false],
    ['casing', 'ABC', false],
    ['casing', 'aBc', true],
    ['number', 'abc', false],
    ['number', 'ab3', true],
    ['special', 'aB3', false],
    ['special', 'aB3 ', true],
    ['special', 'aB3_', true],
    ['colour', 'Parking1!', false],
    ['toString', 'Parking1!', false],
  ])('requirement %p of %p is %p', (requirement, password, expected) => {
    expect(ValidateInputs.passwordValidation(requirement, password)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Puts console.error back after each test, so the silent spy of the last case does not outlive
  // it.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['all good', 'old', 'Parking1!', 'Parking1!', true],
    ['a current password of spaces only', '   ', 'Parking1!', 'Parking1!', false],
    ['an empty new password', 'old', '', '', false],
    ['a new password of spaces only', 'old', '        ', '        ', false],
    ['an empty confirmation', 'old', 'Parking1!', ' ', false],
    ['a confirmation that differs', 'old', 'Parking1!', 'Parking1?', false],
    ['a confirmation that differs in spaces', 'old', 'Parking1!', 'Parking1! ', false],
    ['a weak new password', 'old', 'parking1', 'parking1', false],
  ])('%s', (_name, current, password, confirmation, expected) => {
    expect(ValidateInputs.validatePassword(current, password, confirmation)).toBe(expected);
  });

  it('reports a missing argument as false with a console line', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(ValidateInputs.validatePassword('old', 'Parking1!', undefined)).toBe(false);
    expect(error).toHaveBeenCalledWith('ERROR: validatePassword', expect.any(Error));
  });
});
