import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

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
  // knows no domain, and the app never reaches into the development tools.
  {
    files: [
      'src/core/**/*.{ts,tsx}',
      'src/config/**/*.{ts,tsx}',
      'src/features/buttons/button_config.ts',
      'src/features/home/home_rules.ts',
      'src/features/home/log_row.ts',
      'src/features/office_action/office_action_policy.ts',
      'src/features/office_action/office_activity_resolver.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(react|react-dom|react-native|expo|jotai)$|^(react-native-|expo-|@expo/|@react-native|@react-navigation/)',
              message: 'Domain code imports no React, React Native or Expo.',
            },
            { regex: '(^|/)ui(/|$)', message: 'Domain code imports nothing of src/ui.' },
            { regex: '(^|/)dev/', message: 'The app never imports the development tools.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(core|features|ui)(/|$)',
              message: 'The platform layer imports no domain code, screens or UI toolkit.',
            },
            { regex: '(^|/)dev/', message: 'The app never imports the development tools.' },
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
      'src/platform/**',
      'src/main_development.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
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
  prettier,
);
