/*
 * Drives web font loading with a hand-settled FontFace and document.fonts, so a test decides when
 * a load succeeds, fails or hangs. Loaded families live in the loader's module state, which
 * outlasts a test: each test therefore uses family names the other does not. The fake globals must
 * be in place before a load starts, because the loader looks up FontFace at that moment.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as fonts from '../fontLoader';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry');

type Face = { family: string; source: string; settle(error?: Error): void };

/** The browser's FontFace and document.fonts, recording each face made and what was added. */
function browserFonts() {
  const faces: Face[] = [];
  const added: string[] = [];
  class FontFace {
    private done!: (error?: Error) => void;
    private readonly loading: Promise<void>;
    constructor(
      readonly family: string,
      source: string,
    ) {
      // The executor runs synchronously, so done is set before faces receives this face and settle
      // can be called.
      this.loading = new Promise<void>((resolve, reject) => {
        this.done = (error) => (error ? reject(error) : resolve());
      });
      faces.push({ family, source, settle: (error) => this.done(error) });
    }
    load() {
      return this.loading.then(() => this);
    }
  }
  Object.assign(global, {
    FontFace,
    document: { fonts: { add: (face: Face) => added.push(face.family) } },
  });
  return { faces, added };
}

describe('the web font loader', () => {
  afterEach(() => {
    delete (global as { FontFace?: unknown }).FontFace;
    delete (global as { document?: unknown }).document;
    jest.useRealTimers();
  });

  it('loads each family once, from an address or a registered file, and knows it loaded', async () => {
    const { faces, added } = browserFonts();
    const icon = registry.registerAsset({
      httpServerLocation: '/assets/fonts',
      name: 'Ionicons',
      type: 'ttf',
    });
    // The address the development server gives the file it entered (jest's registry is a stand-in).
    const { httpServerLocation, name, type } = registry.getAssetByID(icon);
    const first = fonts.loadAsync({ Manrope: '/assets/Manrope.1a2b.ttf', ionicons: icon });
    // Joins the ionicons load still pending from the call above, so two requests for ionicons make
    // one face and the list below holds two entries, not three.
    const again = fonts.loadAsync('ionicons', icon);
    expect(faces.map(({ family, source }) => [family, source])).toEqual([
      ['Manrope', 'url("/assets/Manrope.1a2b.ttf")'],
      ['ionicons', `url("${httpServerLocation}/${name}.${type}")`],
    ]);
    expect(fonts.isLoaded('ionicons')).toBe(false);
    faces.forEach((face) => face.settle());
    await Promise.all([first, again]);
    expect(added).toEqual(['Manrope', 'ionicons']);
    expect(fonts.isLoaded('ionicons')).toBe(true);
    await fonts.loadAsync('ionicons', icon);
    expect(faces).toHaveLength(2);
  });

  it('reports a font that fails or takes too long, and tries it again when asked again', async () => {
    jest.useFakeTimers();
    const { faces } = browserFonts();
    const { result } = renderHook(() => fonts.useFonts({ Inter: '/assets/Inter.ttf' }));
    expect(result.current).toEqual([false, null]);
    // The face is never settled, so the loader's own 12,000 ms limit wins the race and rejects the
    // load.
    act(() => jest.advanceTimersByTime(12_000));
    await waitFor(() => expect(result.current[1]?.message).toMatch(/Inter did not load in time/));
    expect(result.current[0]).toBe(false);

    // The timed-out load has left the loader's pending map, so this call makes a second face,
    // faces[1], instead of returning the old rejection.
    const retry = fonts.loadAsync('Inter', '/assets/Inter.ttf');
    expect(faces).toHaveLength(2);
    faces[1].settle(new Error('network error'));
    await expect(retry).rejects.toThrow('network error');
    expect(fonts.isLoaded('Inter')).toBe(false);
  });
});
