/** The four rules of a new account's password; the special characters are a closed set. */
export function isPasswordValid(password: string) {
  return {
    passReq1: password.length >= 8,
    passReq2: /[a-z]/.test(password) && /[A-Z]/.test(password),
    passReq3: /[0-9]/.test(password),
    passReq4: /[!@#$%?*_]/.test(password),
  };
}

export function doPasswordsMatch(password: string, confirmation: string) {
  return password !== '' && password === confirmation;
}
