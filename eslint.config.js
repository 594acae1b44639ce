/* global __dirname */
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');

const ROOT = __dirname;
/**
 * True for the folder itself and for whatever lies below it. For the folder app, app/a.ts gives
 * 'a.ts' and passes, while ops/api gives '../ops/api' and does not. An absolute result, as between
 * two Windows drives, is refused too.
 */
const inside = (file, folder) => {
  const relative = path.relative(path.join(ROOT, folder), file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

// The app reaches the server side only through the operations' wire contract; the hosts of the
// operations (the local cloud, the functions) and the operations themselves stay out of its bundle.
const appImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    if (!inside(file, 'app')) return {};
    const check = (node, source) => {
      // Package names do not start with a dot and pass unchecked.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      // ops/api has to match exactly, as an import without extension; a path below it is reported.
      const allowed =
        inside(target, 'app') || inside(target, 'model') || target === path.join(ROOT, 'ops', 'api');
      if (!allowed) {
        context.report({
          node,
          message: `app/ may import from ops/ only its wire contract (ops/api) and from model/; not ${path.relative(ROOT, target)}`,
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // An export without `from` has a null source and nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // A computed import() argument cannot be resolved here, so only literals are checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'functions/lib/*', '.data/*', 'e2e/screenshots/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { local: { rules: { 'app-imports': appImports } } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use unions of literals, not enums.' },
      ],
      'local/app-imports': 'error',
    },
  },
  {
    // jest.mock factories run before imports and must require what they use.
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/test/**/*.ts', 'app/test/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens hold view state and draw: the cloud, the settings and the store's workings stay
    // behind app/state/, which reads and calls for them. Their tests may install fakes.
    files: ['app/screens/**/*.ts', 'app/screens/**/*.tsx'],
    ignores: ['app/screens/**/*.test.ts', 'app/screens/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/cloud', '**/services/cloud/**'],
              message: 'Screens reach the cloud through app/state/ (reads, sign-ins, operations).',
            },
            {
              group: ['**/settings', '**/settings/**'],
              message: 'Screens take settings through app/state/.',
            },
            {
              group: ['**/state/appStore', '**/state/userSlice', '**/state/StoreProvider'],
              message: 'Screens select the record through app/state/user.',
            },
          ],
        },
      ],
    },
  },
];
