// `@ionic/react` is one module, so the start-up chunk holds it, and with it every custom element it
// registers for the components any screen uses: the modal and popover behind the lazily loaded
// dialogs, the router outlet of the lazily loaded router, the tab and back-button elements its own
// classes name. In the build, this plugin takes those imports out of `@ionic/react`: its wrappers then
// register nothing for these tags, and the modules that draw them register them
// (src/widgets/ionic_overlays.tsx, src/app/routed_app.tsx), so the elements load with those modules.
import type { Plugin } from 'vite';

/** Tags whose element `@ionic/react` no longer registers in the build. */
export const splitElements = [
  'ion-modal',
  'ion-popover',
  'ion-router-outlet',
  'ion-back-button',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
] as const;

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** `@ionic/react`'s source with the element imports of `tags` replaced by functions that do nothing. */
export function splitElementImports(code: string, tags: readonly string[] = splitElements): string {
  let out = code;
  for (const tag of tags) {
    const line = new RegExp(
      `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
    );
    const found = line.exec(out);
    // A new release that imports the element another way would keep it at start-up unnoticed.
    if (!found) throw new Error(`@ionic/react no longer imports ${tag} as this build expects`);
    const name = found[1]!;
    out = out.replace(line, () => `const ${name} = () => {};`);
  }
  return out;
}

export function ionicElementSplitPlugin(): Plugin {
  return {
    name: 'ionic-element-split',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      return { code: splitElementImports(code), map: null };
    },
  };
}
