export type SubmitCheck<T> = { ok: true; values: T } | { ok: false; message: string };

export type LoginValues = { email: string; password: string };

/** E-mail addresses are compared by the server in lower case, without surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Checks the sign-in form in its fixed order; the password is used exactly as typed. */
export function checkLogin(form: LoginValues): SubmitCheck<LoginValues> {
  const email = normaliseEmail(form.email);
  if (!email) return { ok: false, message: 'Email is required' };
  if (!form.password) return { ok: false, message: 'Password is required' };
  return { ok: true, values: { email, password: form.password } };
}
