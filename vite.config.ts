import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { staticShellPlugin } from './scripts/static_shell_plugin.ts';
import { ionicElementSplitPlugin } from './scripts/ionic_element_split_plugin.ts';
import { iconChunkPlugin } from './scripts/icon_chunk_plugin.ts';

// Ionic declares no sideEffects, so without this the bundler keeps every component. The deferred
// components' modules hold only their wrappers: a screen's chunk takes the ones it uses.
const sideEffectFree = [
  /node_modules[\\/]@ionic[\\/]react[\\/]/,
  /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/,
  /src[\\/]widgets[\\/]ionic_deferred(\.tsx$|[\\/])/,
];

export default defineConfig(({ mode, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const backend = `http://127.0.0.1:${env.DEV_SERVER_PORT || '8787'}`;
  const proxy = {
    '/api': { target: backend, changeOrigin: false },
    '/__control': { target: backend, changeOrigin: false },
    // The audit details' map image: local builds take it from the page's own origin (the fake backend).
    '/staticmap.php': { target: backend, changeOrigin: false },
  };
  const previewPort = Number(env.APP_PORT || 4173);
  // Development and test builds accept local hosts over plain http and expose the test hook.
  const devBuild = mode !== 'production';
  return {
    // Vite allows one preview per cache folder; previews on different ports (parallel test runs) may
    // run side by side. A preview uses no dependency cache, so the folder only holds that lock.
    ...(isPreview ? { cacheDir: `node_modules/.vite/preview-${previewPort}` } : {}),
    plugins: [iconChunkPlugin(), react(), staticShellPlugin({ devBuild }), ionicElementSplitPlugin()],
    define: { __DEV_BUILD__: JSON.stringify(devBuild) },
    server: { host: '127.0.0.1', port: Number(env.APP_PORT || 5173), strictPort: true, proxy },
    preview: { host: '127.0.0.1', port: previewPort, strictPort: true, proxy },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // `@ionic/react` makes a few wrappers (the tab bar, ion-nav...) without a pure mark, so
          // unused ones would keep their components in the start-up chunk.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
          moduleSideEffects: (id: string) =>
            !(sideEffectFree.some((re) => re.test(id)) && !id.endsWith('.css')),
        },
      },
    },
  };
});
