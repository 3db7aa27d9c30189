/** Import rules of the app's folders. */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules must not import each other in a circle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'base-layers-stay-below',
      severity: 'error',
      comment: 'service/ and ui/ are the base: they import no app, screen, notify or chat module.',
      from: { path: '^(service|ui)/' },
      to: { path: '^(app|screens|notify|chat)/' },
    },
    {
      name: 'app-never-imports-dev-service',
      severity: 'error',
      comment: 'The local booking service is a development tool and is never bundled.',
      from: { path: '^(app|service|ui|screens|notify|chat)/' },
      to: { path: '^local-service/' },
    },
    {
      name: 'service-core-stays-below',
      severity: 'error',
      comment:
        "The local service's core/ and seed/ serve its routes and controls and import neither.",
      from: { path: '^local-service/(core|seed)/' },
      to: { path: '^local-service/(routes|controls)/' },
    },
    {
      name: 'service-routes-never-import-controls',
      severity: 'error',
      comment:
        'Controls exist in test and demo mode only; the routes the app calls never need them.',
      from: { path: '^local-service/routes/' },
      to: { path: '^local-service/controls/' },
    },
    {
      name: 'app-never-imports-test-helpers',
      severity: 'error',
      comment: 'testing/ holds helpers of the jest tests only and is never bundled.',
      from: { path: '^(app|service|ui|screens|notify|chat)/' },
      to: { path: '^testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|\\.test\\.tsx?$)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.tsx', '.ts', '.js'],
    },
  },
};
