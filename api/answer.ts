import { INVALID_RESPONSE_MESSAGE } from './apiError';
import type { AuthResult } from './types';

// The operations pick one field out of the server's answer. An answer without it is refused
// here with a message, rather than handing `undefined` on to the stores and screens.

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function invalid(): Error {
  return new Error(INVALID_RESPONSE_MESSAGE);
}

export function objectAnswer<T>(answer: unknown): T {
  if (!isObject(answer)) throw invalid();
  return answer as T;
}

export function objectField<T>(answer: unknown, field: string): T {
  const value = objectAnswer<Record<string, unknown>>(answer)[field];
  if (!isObject(value)) throw invalid();
  return value as T;
}

export function listField<T>(answer: unknown, field: string): T[] {
  const value = objectAnswer<Record<string, unknown>>(answer)[field];
  if (!Array.isArray(value)) throw invalid();
  return value as T[];
}

export function authAnswer(answer: unknown): AuthResult {
  const result = objectAnswer<Record<string, unknown>>(answer);
  if (
    typeof result.accessToken !== 'string' ||
    typeof result.refreshToken !== 'string' ||
    !isObject(result.user)
  ) {
    throw invalid();
  }
  return result as unknown as AuthResult;
}
