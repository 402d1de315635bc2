import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pluginImports = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-firebase/*',
        '@aparajita/*',
        '@capawesome/*',
        '@capawesome-team/*',
        '@capgo/*',
        'capacitor-native-settings',
      ],
      message: 'Platform plugins are used only inside src/platform/.',
    },
  ],
};

// `@ionic/react` and `ionicons/icons` are each one module, held by the start-up chunk: whatever any
// file takes from them loads at start-up. Components and icons of lazily loaded screens come from
// src/widgets/ionic_deferred.tsx and from each icon's own file.
const deferredComponents = [
  'IonBackButton',
  'IonCheckbox',
  'IonDatetime',
  'IonFab',
  'IonFooter',
  'IonInfiniteScroll',
  'IonInfiniteScrollContent',
  'IonItem',
  'IonLabel',
  'IonList',
  'IonProgressBar',
  'IonRefresher',
  'IonRefresherContent',
  'IonSearchbar',
  'IonSelect',
  'IonSelectOption',
  'IonTextarea',
  'IonTitle',
  'IonToggle',
];
const deferredComponentImports = {
  name: '@ionic/react',
  importNames: deferredComponents,
  message: 'Import it from src/widgets/ionic_deferred.tsx, so that it stays out of the start-up chunk.',
};
const overlayImports = {
  name: '@ionic/react',
  importNames: ['IonModal', 'IonPopover'],
  message:
    'Import it from src/widgets/ionic_overlays.tsx: the build keeps its element out of @ionic/react, and that module registers it.',
};
const iconModuleImports = {
  name: 'ionicons/icons',
  message:
    "Only the sign-in screen's icons come from here; import others as '#ionicons/svg/<name>.svg?inline', so that they load with their screen.",
};
// The files that make the start-up chunk's sign-in screen may take its icons from the icon module.
const startupIconFiles = ['src/screens/login/login_screen.tsx', 'src/widgets/language_toggle_action.tsx'];
// The deferred components' module and the one module per component it gathers.
const deferredModule = ['src/widgets/ionic_deferred.tsx', 'src/widgets/ionic_deferred/*.{ts,tsx}'];

const startupPaths = [deferredComponentImports, overlayImports, iconModuleImports];

/** An import of `folders` (relative, from any depth) is refused with `message`. */
function folderImports(folders, message) {
  return { regex: `(^|/)(${folders.join('|')})/`, message };
}

// Which layer may import which (see the README's "Layout"). The plugin rule above is repeated in each
// entry with the start-up paths, since a later entry's options for the same rule replace the earlier ones.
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
      ['screens', 'navigation', 'app'],
      'Services do not know the screens, the navigation or the app; those call services, not the reverse.',
    ),
  },
];

const layerRules = layers.map(({ files, forbidden, ignores = [] }) => ({
  files,
  // Tests install the platform's in-memory fakes and drive the navigator directly.
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: startupPaths, patterns: [...pluginImports.patterns, forbidden] },
    ],
  },
}));

// A screen's view (`*_screen.tsx`) reaches the services through its controller; of the services it
// imports only the translations.
const viewFiles = ['src/screens/**/*_screen.tsx'];
const viewServices = {
  regex: '(^|/)services/(?!i18n\\.ts$)',
  message: 'A view reaches the services through its controller; it imports only services/i18n.ts.',
};
const viewRule = {
  files: viewFiles,
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: startupPaths, patterns: [...pluginImports.patterns, layers[0].forbidden, viewServices] },
    ],
  },
};

// The files below are screens and widgets: they keep that layer's rule and lift one restriction each.
const screenLayer = [...pluginImports.patterns, layers[0].forbidden];
const exceptions = [
  // The sign-in screen is part of the start-up chunk, and so are its icons.
  {
    files: startupIconFiles.filter((file) => file.endsWith('_screen.tsx')),
    paths: [deferredComponentImports, overlayImports],
    view: true,
  },
  {
    files: startupIconFiles.filter((file) => !file.endsWith('_screen.tsx')),
    paths: [deferredComponentImports, overlayImports],
  },
  // The deferred module takes the types of its wrappers from '@ionic/react' (a namespace import).
  { files: deferredModule, paths: [iconModuleImports] },
  // The overlay module is where the modal and popover come from.
  { files: ['src/widgets/ionic_overlays.tsx'], paths: [deferredComponentImports, iconModuleImports] },
].map(({ files, paths, view = false }) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { paths, patterns: view ? [...screenLayer, viewServices] : screenLayer },
    ],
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
    rules: { 'no-restricted-imports': ['error', { ...pluginImports, paths: startupPaths }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', pluginImports] },
  },
  ...layerRules,
  viewRule,
  ...exceptions,
  {
    // A promise that nobody awaits, returns or marks with `void` loses its failure without a trace.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The build's variables are read in one place, services/build_settings.ts (buildEnv).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/build_settings.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read the build variables through buildEnv() in src/services/build_settings.ts.',
        },
      ],
    },
  },
  {
    // The app's diagnostics go through core/log.ts; scripts, the bench and the fake backend print.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
);
