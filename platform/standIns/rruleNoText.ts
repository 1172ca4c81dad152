// The recurrence library's text layers, left out of the app's bundles: rules to English and back
// (the app says its rules in its own words and never parses prose), and rules to RRULE text and
// back (the app reads and writes its strict subset itself, and hands the library options). The
// library imports these names at load, so they exist; calling one says why it is missing.
function missing(): never {
  throw new Error('Recurrence text conversion is not part of this build');
}

export const fromText = missing;
export const parseText = missing;
export const toText = missing;
export const isFullyConvertible = (): boolean => false;
export const parseString = missing;
export const optionsToString = missing;
