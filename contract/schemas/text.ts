import { Type, type StringOptions } from '@sinclair/typebox';

/** A text field, bounded so that no body makes the server trim or scan a huge string. */
export const text = (maxLength?: number) =>
  Type.String(maxLength === undefined ? {} : { maxLength });

/**
 * A text field that may also be null. Written as `type: ['string', 'null']` rather than a union,
 * so that a wrong type is refused with one plain sentence ("description must be string,null").
 */
export const nullableText = (options: StringOptions = {}) =>
  Type.Unsafe<string | null>({ ...options, type: ['string', 'null'] });
