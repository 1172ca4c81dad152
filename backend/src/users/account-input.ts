import {
  EMAIL_INVALID,
  isEmail,
  nameProblem,
  normalizeEmail,
  passwordProblem,
  type Registration,
} from '../../../contract';
import { HttpError } from '../http/errors';

/** A display name, trimmed; empty or overlong is a 400 (`emptyMessage` for empty). */
export function checkedName(name: string, emptyMessage: string): string {
  const problem = nameProblem(name, emptyMessage);
  if (problem) throw new HttpError(400, problem);
  return name.trim();
}

export function checkedNewPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, problem);
  return password;
}

/** A registration's fields, normalised and checked in the order the form shows them. */
export function checkedRegistration(body: Registration): Registration {
  const email = normalizeEmail(body.email);
  if (!isEmail(email)) throw new HttpError(400, EMAIL_INVALID);
  const name = checkedName(body.name, 'Name is required');
  return { email, name, password: checkedNewPassword(body.password) };
}
