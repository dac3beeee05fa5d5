// Lint: TypeScript rules plus the layer rule. Each layer imports only from the
// layers below it: library → editor core (js/qzgraph) → application (js/plindor)
// → desktop, host glue, shapes and plugins. The other Vellix apps stand apart
// from the diagram editor: each builds on the host SDK layer (public/quarnel)
// only, and neither the editor nor the SDK imports them.
import tseslint from 'typescript-eslint';

const lib = 'app/public/vantrel/library';
const editor = 'app/public/vantrel/js/qzgraph';
const application = 'app/public/vantrel/js/plindor';
const hostSdk = 'app/public/quarnel';
const mindmap = 'app/public/mindmap';
const markdown = 'app/public/markdown';
// Import paths are relative, so a folder is matched by its name wherever it stands.
const vellixApps = ['**/mindmap/**', '**/markdown/**'];

const above = {
  [lib]: ['**/js/qzgraph/**', '**/js/plindor/**', '**/vantrel/shapes/**', '**/vantrel/plugins/**', '**/vantrel/desktop/**', '**/quarnel/**', ...vellixApps],
  [editor]: ['**/js/plindor/**', '**/vantrel/plugins/**', '**/vantrel/desktop/**', '**/quarnel/**', ...vellixApps],
  [application]: ['**/vantrel/plugins/**', '**/vantrel/desktop/**', ...vellixApps],
  [hostSdk]: ['**/vantrel/**', ...vellixApps],
  [mindmap]: ['**/vantrel/**', '**/markdown/**'],
  [markdown]: ['**/vantrel/**', '**/mindmap/**'],
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '**/*.mjs', 'eslint.config.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-this-alias': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unsafe-function-type': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      'eqeqeq': ['error', 'always', { null: 'ignore' }],
    },
  },
  ...Object.entries(above).map(([layer, forbidden]) => ({
    files: [`${layer}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: forbidden, message: 'A layer imports only from the layers below it.' }],
      }],
    },
  })),
);
