// The recurrence library's English text layer (rules to words and back), left out of the app's
// bundles: the app says its rules in its own words and never parses prose. The library imports
// these four names at load, so they exist; calling one says why it is missing.
function missing(): never {
  throw new Error('Recurrence text conversion is not part of this build');
}

export const fromText = missing;
export const parseText = missing;
export const toText = missing;
export const isFullyConvertible = (): boolean => false;
