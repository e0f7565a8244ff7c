/** Layering rules: data flows views -> state holders -> repository -> client and ports -> adapters. */
const VIEWS = '^app/src/(pages|components|auth/[^/]+/ui|second_splash_screen)';
module.exports = {
  forbidden: [
    {
      name: 'view-uses-data-layer',
      comment: 'Views reach data only through state holders: no repository, REST client or port.',
      severity: 'error',
      from: { path: VIEWS, pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/(network|platform)/' },
    },
    {
      name: 'state-holder-uses-react',
      comment: 'State holders stay free of React so they can be tested without rendering.',
      severity: 'error',
      from: {
        path: '^app/src/(cubit|auth/[^/]+/cubit)/',
        pathNot: '(cubit_react\\.tsx?|\\.test\\.tsx?)$',
      },
      to: { path: '(^|/)node_modules/(@types/)?(react|react-native|react-dom)/' },
    },
    {
      name: 'app-imports-server',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-imports-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(/dist/|/dist-android/|\\.jest-cache)' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: [
        '.ts',
        '.tsx',
        '.js',
        '.web.ts',
        '.web.tsx',
        '.native.ts',
        '.native.tsx',
        '.d.ts',
      ],
    },
  },
};
