import { passwordProblem } from '../auth/passwords';
import { HttpError } from '../http/errors';
import { isEmail, NAME_MAX_LENGTH, normalizeEmail } from './records';

/** A display name, trimmed; empty or overlong is a 400 (`emptyMessage` for empty). */
export function checkedName(name: string, emptyMessage: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new HttpError(400, emptyMessage);
  if (trimmed.length > NAME_MAX_LENGTH) {
    throw new HttpError(400, `Name must be at most ${NAME_MAX_LENGTH} characters`);
  }
  return trimmed;
}

export function checkedNewPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw new HttpError(400, problem);
  return password;
}

export interface Registration {
  email: string;
  name: string;
  password: string;
}

/** A registration's fields, normalised and checked in the order the form shows them. */
export function checkedRegistration(body: Registration): Registration {
  const email = normalizeEmail(body.email);
  if (!isEmail(email)) throw new HttpError(400, 'Enter a valid email address');
  const name = checkedName(body.name, 'Name is required');
  return { email, name, password: checkedNewPassword(body.password) };
}
