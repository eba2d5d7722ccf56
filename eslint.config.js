import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'e2e/.run/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench-results/**',
      // The phone projects: native sources and the web build that cap sync copies into them.
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonModal'],
              message: 'Import IonModal from shared/widgets/modal, which defines its element.',
            },
            {
              // @ionic/react is one module of the start-up chunk: what a lazy screen imports from it lands there.
              name: '@ionic/react',
              importNames: [
                'IonButton',
                'IonButtons',
                'IonHeader',
                'IonIcon',
                'IonMenuButton',
                'IonRippleEffect',
                'IonTitle',
                'IonToolbar',
              ],
              message:
                'Import it from shared/widgets/lazy_ionic (lazily loaded screens) or use the plain title bar, its ripple and PlainIcon (the start-up).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/shared/widgets/modal.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    rules: {
      // Fastify handlers and test callbacks are async by convention, whether or not they await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests compare decoded JSON with asymmetric matchers (expect.any, stringMatching), which are untyped.
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
