import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from '..';

const ROOT = path.resolve(__dirname, '../../..');
const FULL_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const fullMap = (name: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(FULL_MAPS, `${name}.json`), 'utf8'));
const SOURCE_DIRS = ['routes', 'components', 'session', 'tasks', 'theme', 'ui', 'api', 'platform'];

const sets = [
  {
    name: 'MaterialCommunityIcons',
    glyphs: MATERIAL_COMMUNITY_GLYPHS as Record<string, number>,
    full: fullMap('MaterialCommunityIcons'),
  },
  {
    name: 'Ionicons',
    glyphs: IONICONS_GLYPHS as Record<string, number>,
    full: fullMap('Ionicons'),
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : sourceFiles(at);
    }
    return /\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

// Accessibility roles and platform names that happen to be glyph names too; the files that draw
// icons also set roles.
const NOT_ICON_NAMES = new Set(['navigation', 'radio', 'web', 'ios', 'android', 'main']);

/**
 * Every quoted word of the app's code that speaks of icons at all; an icon name is among them
 * wherever it is written. (Other files hold words such as "api" that merely share a glyph's name.)
 */
const literals = new Set(
  SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
    .map((file) => readFileSync(file, 'utf8'))
    .filter((source) => /icon/i.test(source))
    .flatMap((source) => [...source.matchAll(/['"]([a-z0-9-]+)['"]/g)].map((match) => match[1]))
    .filter((word) => !NOT_ICON_NAMES.has(word)),
);

describe.each(sets)('the $name glyphs in the bundle', ({ glyphs, full }) => {
  it('name every glyph the code names, so that no icon shows blank', () => {
    const missing = [...literals].filter((word) => word in full && !(word in glyphs));
    expect(missing).toEqual([]);
  });

  it('carry the code points of the full set', () => {
    const wrong = Object.entries(glyphs).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
