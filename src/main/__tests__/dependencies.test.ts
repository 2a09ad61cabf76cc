import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

// Paper, its date pickers and the navigation's elements each asked for another major version of
// `color`, and each copy went into the bundle (some 45 KB). The `overrides` entry gives them all
// the one version whose API they use; a lock file made without it holds a second copy again.
test('the lock file holds one copy of color, the version package.json overrides it with', () => {
  const { packages } = read('package-lock.json') as {
    packages: Record<string, { version: string }>;
  };
  const copies = Object.entries(packages)
    .filter(([path]) => /(^|\/)node_modules\/color$/.test(path))
    .map(([path, { version }]) => `${path}@${version}`);
  expect(copies).toEqual([`node_modules/color@${read('package.json').overrides.color}`]);
});
