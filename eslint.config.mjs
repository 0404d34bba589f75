/*
 * Lints the project with the JavaScript and TypeScript presets, then adds the project's own
 * globals and its ban on building markup from strings.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters: a later entry overrides an earlier one, so the last object's unused-name options
 * replace the preset's and let `_open` go unused. The first object holds `ignores` alone, which
 * drops those folders entirely; beside other keys it would limit only that object.
 */
export default tseslint.config(
  { ignores: ['node_modules/', '.scratch/', 'public/js/', 'public/css/', 'test-results/', 'playwright-report/', 'screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', Buffer: 'readonly', self: 'readonly', caches: 'readonly', fetch: 'readonly',
        navigator: 'readonly', localStorage: 'readonly', sessionStorage: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Markup from data is forbidden: every text goes in as a text node.
      'no-restricted-properties': ['error',
        { property: 'innerHTML', message: 'Build elements with the h() helper.' },
        { property: 'outerHTML', message: 'Build elements with the h() helper.' },
        { property: 'insertAdjacentHTML', message: 'Build elements with the h() helper.' },
      ],
      'no-restricted-syntax': ['error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'No innerHTML.' },
      ],
    },
  },
);
