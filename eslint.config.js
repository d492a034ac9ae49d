// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import path from 'node:path';

const FEATURES_DIR = path.join(import.meta.dirname, 'src/app/features');

/**
 * A feature reaches another feature only through that feature's index.ts, so each feature can
 * rearrange its own files freely; core/, ui/, shell/ and testing/ stay open to every feature.
 */
const featureBoundaries = {
  meta: {
    type: 'problem',
    messages: {
      deep: "Import '{{feature}}' through its index ('{{index}}'), not '{{source}}'.",
    },
  },
  create(context) {
    const file = context.filename;
    const ownFeature = featureOf(file);
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const feature = featureOf(target);
      if (feature === null || feature === ownFeature) return;
      const rest = path.relative(path.join(FEATURES_DIR, feature), target);
      if (rest === '' || rest === 'index' || rest === 'index.ts') return;
      let index = path.relative(path.dirname(file), path.join(FEATURES_DIR, feature));
      if (!index.startsWith('.')) index = `./${index}`;
      context.report({ node, messageId: 'deep', data: { feature, index, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

function featureOf(file) {
  const rest = path.relative(FEATURES_DIR, file);
  if (rest === '' || rest.startsWith('..') || path.isAbsolute(rest)) return null;
  return rest.split(path.sep)[0];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'var/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/screenshots/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app-sz', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app-sz', 'app'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The route table alone names screen files, each in a lazy import() so every screen stays its own
    // chunk; re-exporting screens from an index would pull them into every importer of its store.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/app.routes.ts'],
    plugins: { sazonia: { rules: { 'feature-boundaries': featureBoundaries } } },
    rules: { 'sazonia/feature-boundaries': 'error' },
  },
  {
    // Tests read untyped JSON answers, migrations use Kysely's untyped builder by design, and the
    // seed reader walks raw JSON before validating it.
    files: [
      'server/test/**/*.ts',
      'server/src/db/migrations.ts',
      'server/src/db/index.ts',
      'server/src/seed/data.ts',
      'tools/**/*.ts',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
