import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pluginImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', '@capawesome/*', '@capawesome-team/*'],
      message: 'Platform plugins are used only inside src/platform/.',
    },
  ],
};

/** An import of `folders` (relative, from any depth) is refused with `message`. */
function folderImports(folders, message) {
  return { regex: `(^|/)(${folders.join('|')})/`, message };
}

// Which layer may import which (see the README's "Layout"). The plugin rule above is repeated in each
// entry, since a later entry's options for the same rule replace the earlier ones.
const layers = [
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    forbidden: folderImports(['platform'], 'Screens and widgets reach the platform through a service.'),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    forbidden: folderImports(
      ['platform', 'services'],
      'core/ holds pure helpers: it imports neither the platform nor the services.',
    ),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    forbidden: folderImports(
      ['screens', 'navigation'],
      'Services do not know the screens or the navigation; navigation code calls services, not the reverse.',
    ),
  },
];

const layerRules = layers.map(({ files, forbidden, ignores = [] }) => ({
  files,
  // Tests install the platform's in-memory fakes and drive the navigator directly.
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: {
    'no-restricted-imports': ['error', { patterns: [...pluginImports.patterns, forbidden] }],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', pluginImports] },
  },
  ...layerRules,
);
