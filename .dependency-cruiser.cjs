// Import rules of app/ and gateway/, checked by `npm run lint` and `npm test`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle makes the start order of modules depend on who loads first.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-base-imports-no-feature',
      severity: 'error',
      comment:
        'shell, platform and kernel serve every feature and never import one: features reach each other '
        + 'through the shell registries filled by the composition root (app/src/root.ts).',
      from: { path: '^app/src/(shell|platform|kernel)/' },
      to: { path: '^app/src/', pathNot: '^app/src/(shell|platform|kernel|styles)/' },
    },
    {
      name: 'app-root-imported-by-main-only',
      severity: 'error',
      comment: 'The composition root knows every feature; nothing but the entry may import it.',
      from: { path: '^app/src/', pathNot: '^app/src/(main|root\\.test)\\.ts$' },
      to: { path: '^app/src/root\\.ts$' },
    },
    {
      name: 'app-platform-imports-platform-only',
      severity: 'error',
      comment: 'The phone interfaces stand below the shell.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/', pathNot: '^app/src/(platform|kernel)/' },
    },
    {
      name: 'no-test-code-in-product',
      severity: 'error',
      comment: 'Test helpers and fakes stay in tests.',
      from: { path: '^(app|gateway)/src/', pathNot: '\\.test\\.ts$|/test-kit\\.ts$' },
      to: { path: '\\.test\\.ts$|/test-kit\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules)/' },
    // type-only imports count too: a circle through them is still a knot in the design
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
