// Stands in for `expo-font` in the web bundle (see metro.config.js): the browser's own FontFace
// API loads the app's fonts and the icon fonts, in place of the library's style sheet, its font
// observer and the asset library it resolves addresses with. It holds what the app and the
// icon sets call: `useFonts`, `loadAsync` and `isLoaded`.
import { useEffect, useState } from 'react';

type Registered = { httpServerLocation: string; name: string; type: string };
type Registry = { getAssetByID(id: number): Registered | undefined };
// Untyped; Metro maps it to the registry the development server's assets are entered in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry: Registry = require('@react-native/assets-registry/registry');

/** A font file as `require` gives it: its address in an export, a registered asset's number in development. */
type FontSource = string | number | { uri: string | number };
type FontMap = Record<string, FontSource>;

/** As long as the library's observer waits before it gives up on a font. */
const LOAD_LIMIT_MS = 12_000;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function addressOf(source: FontSource): string {
  if (typeof source === 'object') return addressOf(source.uri);
  if (typeof source === 'string') return source;
  const asset = registry.getAssetByID(source);
  if (!asset) throw new Error(`No font file is registered as ${source}`);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

function withinLimit(family: string, work: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The font ${family} did not load in time`)),
      LOAD_LIMIT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function loadFont(family: string, source: FontSource): Promise<void> {
  if (loaded.has(family)) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    const face = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`, {
      display: 'auto',
    });
    pending = withinLimit(family, face.load())
      .then(() => {
        document.fonts.add(face);
        loaded.add(family);
      })
      // A font that failed may be asked for again (the network may be back).
      .finally(() => loading.delete(family));
    loading.set(family, pending);
  }
  return pending;
}

export function isLoaded(family: string): boolean {
  return loaded.has(family);
}

export function loadAsync(familyOrMap: string | FontMap, source?: FontSource): Promise<void> {
  const map = typeof familyOrMap === 'string' ? { [familyOrMap]: source! } : familyOrMap;
  return Promise.all(Object.entries(map).map(([family, file]) => loadFont(family, file))).then(
    () => undefined,
  );
}

/** Whether the fonts of the map have loaded, and what stopped them if they could not. */
export function useFonts(map: FontMap): [boolean, Error | null] {
  const [ready, setReady] = useState(() => Object.keys(map).every(isLoaded));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    let live = true;
    loadAsync(map).then(
      () => live && setReady(true),
      (failure: unknown) =>
        live && setError(failure instanceof Error ? failure : new Error(String(failure))),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the library does
  }, []);
  return [ready, error];
}
