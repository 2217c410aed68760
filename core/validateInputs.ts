/*
 * Decides whether e-mail addresses, number plates and passwords are acceptable before they are
 * used. The checks are synchronous and return a boolean, except the availability check, which
 * tests the format first and then hands back the backend's answer. The password change check
 * builds on the strength check, which in turn asks for the four single requirements, so a rule
 * changed in one requirement reaches all three levels.
 */
import { API, APIManager, type CallResult } from './api';

const EMAIL =
  /^[a-zA-ZÀ-ÿ0-9_]+([-+.'][a-zA-ZÀ-ÿ0-9_]+)*@[a-zA-ZÀ-ÿ0-9_]+([-.][a-zA-ZÀ-ÿ0-9_]+)*\.[a-zA-ZÀ-ÿ0-9_]+([-.][a-zA-ZÀ-ÿ0-9_]+)*$/;

const PLATE = /^[A-Za-z0-9]{1,10}$/;

function validateEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The backend's verdict on a well-formed address; a malformed one is refused unsent. */
async function checkEmailAvailability(
  email: string,
): Promise<CallResult<typeof API.CHECK_EMAIL_AVAILABLILITY>> {
  // Has the same shape as a backend refusal without a reason, so callers need no separate case for
  // a malformed address.
  if (!validateEmail(email)) return { ok: false, kind: 'refused', message: '', extra: {} };
  return APIManager.request(API.CHECK_EMAIL_AVAILABLILITY, { email });
}

function validatePlate(plate: string): boolean {
  return PLATE.test(plate);
}

/** One requirement of a new password: "length", "casing", "number" or "special". */
function passwordValidation(requirement: string, password: string): boolean {
  switch (requirement) {
    case 'length':
      return password.length > 7;
    case 'casing':
      return /[a-z]/.test(password) && /[A-Z]/.test(password);
    case 'number':
      return /[0-9]/.test(password);
    case 'special':
      // Whatever is not an ASCII letter or digit counts, including a space, an underscore or "é".
      return /[^A-Za-z0-9]/.test(password);
    default:
      return false;
  }
}

function validatePasswordStrength(password: string): boolean {
  // These names must match the cases of passwordValidation; a misspelt one falls to the default
  // and makes every password weak.
  return ['length', 'casing', 'number', 'special'].every((requirement) =>
    passwordValidation(requirement, password),
  );
}

/** Whether a password change may be sent: all three filled in, matching, and strong. */
function validatePassword(
  current: string | undefined,
  password: string | undefined,
  confirmation: string | undefined,
): boolean {
  // Has to come before the trim calls below, which would throw on undefined. An empty string
  // passes this point and is refused there without a console line.
  if (current === undefined || password === undefined || confirmation === undefined) {
    console.error('ERROR: validatePassword', new TypeError('a password argument is missing'));
    return false;
  }
  // Trimming serves only to detect blank fields. The comparison uses the raw values, so
  // "Parking1!" and "Parking1! " differ.
  return (
    current.trim() !== '' &&
    password.trim() !== '' &&
    confirmation.trim() !== '' &&
    password === confirmation &&
    validatePasswordStrength(password)
  );
}

export const ValidateInputs = {
  validateEmail,
  checkEmailAvailability,
  validatePlate,
  validatePassword,
  validatePasswordStrength,
  passwordValidation,
};
