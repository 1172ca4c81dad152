/*
 * Checks that the app config leaves a single size entry for the Android store in the Gradle
 * properties and keeps the unrelated entry as it was. The config's own mod is run on a list in
 * memory, so the test needs no generated Android project.
 */
import type { ExpoConfig } from 'expo/config';

// The app's config as the native build reads it (a CommonJS file at the root).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../app.config.js') as (input: { config: ExpoConfig }) => ExpoConfig;

type Property = { type: 'property' | 'comment' | 'empty'; key?: string; value?: string };
type GradleMod = (input: unknown) => Promise<{ modResults: Property[] }>;

/**
 * Hands `before` to the mod as the properties already in the file and returns the list it leaves.
 * A config without the mod throws here, which names the cause more plainly than a failed
 * comparison would.
 */
async function gradleProperties(config: ExpoConfig, before: Property[]): Promise<Property[]> {
  const mod = (config as { mods?: { android?: { gradleProperties?: GradleMod } } }).mods?.android
    ?.gradleProperties;
  if (!mod) throw new Error('the config changes no gradle property');
  const request = { platform: 'android', modName: 'gradleProperties', introspect: false };
  return (await mod({ ...config, modResults: before, modRequest: request })).modResults;
}

describe('the app config', () => {
  it('raises the cap on the phone store of Android, replacing any size set before', async () => {
    const config = appConfig({ config: { name: 'Kelvane', slug: 'kelvane', plugins: [] } });
    const after = await gradleProperties(config, [
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '6' },
    ]);
    // Comparing the whole filtered list also catches a duplicate: a 64 added beside the old 6
    // would give two entries and fail.
    expect(after.filter((item) => item.key === 'AsyncStorage_db_size_in_MB')).toEqual([
      { type: 'property', key: 'AsyncStorage_db_size_in_MB', value: '64' },
    ]);
    expect(after).toContainEqual({
      type: 'property',
      key: 'org.gradle.jvmargs',
      value: '-Xmx2048m',
    });
  });
});
