/**
 * The chat identity of an account: the login is the stored e-mail; the
 * password is the part before its first at-sign (the whole e-mail when it has
 * none) followed by the configured suffix. Existing chat users rely on it.
 */
export function chatIdentity(email: string, suffix: string): { login: string; password: string } {
  const at = email.indexOf('@');
  return { login: email, password: `${at === -1 ? email : email.slice(0, at)}${suffix}` };
}
