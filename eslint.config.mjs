import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

/** The rules of the screens' features, and the office action screen's state: pure, like the core. */
const domainRulesOfFeatures = [
  'src/features/buttons/button_config.ts',
  'src/features/home/home_rules.ts',
  'src/features/home/logs/log_row.ts',
  'src/features/office_action/office_action_policy.ts',
  'src/features/office_action/office_action_state.ts',
  'src/features/office_action/office_activity_resolver.ts',
];

const domainOnly = [
  {
    regex:
      '^(react|react-dom|react-native|expo|jotai|react-i18next)$|^(react-native-|expo-|@expo/|@react-native|@react-navigation/)',
    message: 'Domain code imports no React, React Native or Expo.',
  },
  { regex: '(^|/)ui(/|$)', message: 'Domain code imports nothing of src/ui.' },
];

/** Screens read services and platform parts from the holder scope, never from the globals. */
const holderScopeOnly = [
  {
    regex: '(^|/)(injection|core/services|core/service_registry|platform/platform)$',
    message:
      'Screens reach services and the platform through the holder scope (`scope.read(...Provider)`).',
  },
];

const noDevTools = { regex: '(^|/)dev/', message: 'The app never imports the development tools.' };

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'e2e-artifacts/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      'no-console': ['error'],
    },
  },
  {
    files: ['dev/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Layer boundaries (docs/architecture.md): the domain knows no UI toolkit, the platform layer
  // knows no domain, screens reach services and the platform only through the holder scope, and
  // the app never reaches into the development tools. Each file falls under exactly one block
  // below, since a later block's list replaces an earlier one's.
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/i18n/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...domainOnly, noDevTools] }] },
  },
  {
    // The configuration sits below the core: the core reads it, never the other way round.
    files: ['src/config/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...domainOnly,
            { regex: '(^|/)core(/|$)', message: 'The configuration imports nothing of src/core.' },
            noDevTools,
          ],
        },
      ],
    },
  },
  {
    files: domainRulesOfFeatures,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...domainOnly, ...holderScopeOnly, noDevTools] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(core|features|ui|i18n)(/|$)',
              message: 'The platform layer imports no domain code, texts, screens or UI toolkit.',
            },
            noDevTools,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [
      'src/core/**',
      'src/config/**',
      'src/i18n/**',
      'src/platform/**',
      'src/features/**',
      'src/ui/**',
      'src/main.tsx',
      'src/app_router.ts',
      'src/main_development.ts',
      ...testFiles,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)dev/',
              message: 'Only the development entry point puts the device panel beside the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/features/**/*.{ts,tsx}',
      'src/ui/**/*.{ts,tsx}',
      'src/main.tsx',
      'src/app_router.ts',
    ],
    ignores: [...domainRulesOfFeatures, ...testFiles],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...holderScopeOnly, noDevTools] }],
    },
  },
  prettier,
);
