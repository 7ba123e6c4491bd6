// The linter's rules: the type-checked TypeScript rules, and Lit's and the web components'
// own, over everything the compiler checks. `npm test` runs it with no warning allowed.
import js from '@eslint/js';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'test/.generated/', 'public/', 'eslint.config.js'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  lit.configs['flat/recommended'],
  wc.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.core.json',
          './tsconfig.worklet.json',
          './tsconfig.node.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Lit calls a template's event listeners with the host as `this`, and tests read
      // methods unbound to spy on them: the rule flags both, neither is a fault.
      '@typescript-eslint/unbound-method': 'off',
      // A directive's `render` names the arguments Lit passes whether it reads them or not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Doubles implement the platform's promise interfaces without having anything to wait
      // for, and tests throw and reject with the odd values the code must survive.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // What a page returns through Playwright's and Puppeteer's `evaluate` is untyped.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
    },
  },
);
