import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitElementImports, splitElements } from './ionic_element_split_plugin.ts';

// The installed `@ionic/react`, as the build reads it.
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('splitElementImports', () => {
  it("takes each split element's import out of the installed @ionic/react and nothing else", () => {
    const out = splitElementImports(source);
    for (const tag of splitElements) expect(out).not.toContain(`'@ionic/core/components/${tag}.js'`);
    // The wrappers still call the names they were given: they now do nothing.
    expect(out).toMatch(/const defineCustomElement\$\w+ = \(\) => \{\};/);
    expect(out).toContain("'@ionic/core/components/ion-button.js'");
    expect(out.split('\n').length).toBe(source.split('\n').length);
  });

  it('stops the build when a release imports an element another way', () => {
    // `$1` puts the captured local name back, so the extra `x` alone makes the plugin's pattern
    // miss.
    const changed = source.replace(
      /import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-modal\.js';/,
      "import { defineCustomElement as $1, x } from '@ionic/core/components/ion-modal.js';",
    );
    expect(() => splitElementImports(changed)).toThrow(
      '@ionic/react no longer imports ion-modal as this build expects',
    );
  });
});
