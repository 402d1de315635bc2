// Each icon file is a module of a few hundred bytes. Imported by several screens, each would become a
// chunk of its own, and a screen with a dozen icons would wait for a dozen more files, each costing the
// phone a request. In the build, this plugin gives every importing module its own copy of the icon
// modules it imports, so an icon travels in the chunk of the code that draws it (gzip makes the
// repeated text almost free).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const iconImport = /(['"])(#ionicons\/svg\/[a-z0-9-]+\.svg\?inline)\1/g;

/** `code` with its icon imports made its own: each specifier marked with `owner`. */
export function ownIconImports(code: string, owner: string): string {
  const mark = createHash('sha256').update(owner).digest('hex').slice(0, 8);
  return code.replace(
    iconImport,
    (_all, quote: string, specifier: string) => `${quote}${specifier}&for=${mark}${quote}`,
  );
}

export function iconChunkPlugin(): Plugin {
  return {
    name: 'icon-chunks',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('#ionicons/svg/')) return null;
      return { code: ownIconImports(code, id), map: null };
    },
  };
}
