/*
 * Checks the rewriting of icon imports on source text alone, with no build: inline icon specifiers
 * gain a mark made from the importer's path, the same for one path and different for two.
 */
import { describe, expect, it } from 'vitest';
import { ownIconImports } from './icon_chunk_plugin.ts';

describe('ownIconImports', () => {
  const code = [
    "import a from '#ionicons/svg/add-outline.svg?inline';",
    'import b from "#ionicons/svg/alert-circle-outline.svg?inline";',
    "import raw from '#ionicons/svg/map-outline.svg?raw';",
    "import { IonIcon } from '@ionic/react';",
  ].join('\n');

  it('marks each inline icon import with its importer, and leaves every other import as it was', () => {
    const lines = ownIconImports(code, '/app/src/screens/home/home_screen.tsx').split('\n');
    // The mark goes inside the quotes, behind the existing query, and is eight hex digits long.
    expect(lines[0]).toMatch(/^import a from '#ionicons\/svg\/add-outline\.svg\?inline&for=[0-9a-f]{8}';$/);
    expect(lines[1]).toMatch(
      /^import b from "#ionicons\/svg\/alert-circle-outline\.svg\?inline&for=[0-9a-f]{8}";$/,
    );
    expect(lines.slice(2)).toEqual(code.split('\n').slice(2));
  });

  it('gives two importers two copies, and one importer the same copy each time', () => {
    const home = ownIconImports(code, '/app/src/screens/home/home_screen.tsx');
    expect(ownIconImports(code, '/app/src/screens/home/home_screen.tsx')).toBe(home);
    expect(ownIconImports(code, '/app/src/screens/leave/leave_request_screen.tsx')).not.toBe(home);
  });
});
