// The import boundaries of the project, checked by `npm run lint` (and so by `npm test`).
//
//   domain/                 declarations the app and the service share; imports neither
//   server/                 the service; never imports the app
//   src/data, src/ui,       the shared layers of the app; they import no screen. ui/ may use data/,
//   src/i18n                data/ draws no widget; i18n/ takes only types from data/
//   src/person              the person details form (registration, account creation, profile);
//                           above the shared layers, beneath every screen
//   src/workspaces/common   pieces several workspaces share; imports no screen
//   workspaces              src/workspaces/<role>, src/delivery, src/admin: each imports no other
//                           workspace, no shell and no sign-in, only the shared layers, src/person
//                           and common/
//   src/app                 the shell; reaches a workspace only through the lazy route table
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

const WORKSPACES = [
  'src/workspaces/farmer',
  'src/workspaces/labour',
  'src/workspaces/equipment_owner',
  'src/workspaces/shopkeeper',
  'src/delivery',
  'src/admin',
];
const SCREENS = ['src/app', 'src/signin', ...WORKSPACES];
const SHARED_LAYERS = ['src/data', 'src/ui', 'src/i18n'];

/** Each workspace: no other workspace, no shell, no sign-in (its person form lives in src/person). */
const workspaceZones = WORKSPACES.map((target) => ({
  target,
  from: [...WORKSPACES.filter((w) => w !== target), 'src/app', 'src/signin'],
  message: 'A workspace imports no other workspace, no shell and no sign-in: share through src/workspaces/common, src/person or the layers beneath.',
}));

const appZones = [
  ...SHARED_LAYERS.map((target) => ({ target, from: SCREENS, message: 'The shared layers import no screen.' })),
  { target: 'src/data', from: 'src/ui', message: 'data/ sits beneath ui/: a widget may read data, data draws no widget.' },
  { target: 'src/person', from: SCREENS, message: 'The person form is shared by sign-in, the profile tabs and account creation, and imports none of them.' },
  { target: SHARED_LAYERS, from: 'src/person', message: 'The person form sits above the shared layers.' },
  ...WORKSPACES.map((from) => ({
    target: 'src/workspaces/common',
    from,
    message: 'common/ is shared by the workspaces and imports none of them.',
  })),
  { target: 'src/workspaces/common', from: ['src/app', 'src/signin'], message: 'common/ is shared by the workspaces and imports no other screen.' },
  { target: 'src/workspaces/workspace.ts', from: SCREENS, message: 'The workspace props sit beneath the shell and the workspaces.' },
  { target: 'src/signin', from: ['src/app', ...WORKSPACES], message: 'Sign-in is a screen of its own and imports no other screen.' },
  ...workspaceZones,
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', '.tillora/', '.tillora-*/', 'tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Type-only imports count too: a props type imported back from the route table is a cycle of modules.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Rules that read the types: a promise nobody awaits or hands where a plain value is
    // expected, and a switch over a union that misses a member.
    files: ['{src,server,domain,e2e,bench,scripts}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'domain/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: 'domain', from: ['src', 'server'], message: 'domain/ is shared by the app and the service and imports neither.' },
            { target: 'server', from: 'src', message: 'The service never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: appZones }] },
  },
  {
    // The app's own code never reaches into the service; its tests start one through server/testing.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [{ target: 'src', from: 'server', message: 'The app talks to the service over HTTP only.' }, ...appZones] },
      ],
    },
  },
  {
    // The texts sit beneath the data layer: they may name its record types, never call it. Values a
    // text needs (money, dates) come from domain/ or are handed in.
    files: ['src/i18n/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)data/', allowTypeImports: true, message: 'i18n/ imports only types from data/.' }] },
      ],
    },
  },
  {
    // The shell reaches workspaces only through the route table, and the route table only lazily,
    // so that the signed-out screen downloads none of them.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/RoleRoute.tsx', 'src/app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)(workspaces/(farmer|labour|equipment_owner|shopkeeper)|delivery|admin)/', message: 'Reach a workspace through the lazy route table (RoleRoute).' }] },
      ],
    },
  },
  {
    files: ['src/app/RoleRoute.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"][source.value=/(^|\\/)(workspaces\\/(farmer|labour|equipment_owner|shopkeeper)|delivery|admin)\\//]',
          message: 'The route table loads workspaces with import() only, so each stays its own chunk.',
        },
      ],
    },
  },
);
