/** Layering rules: data flows views -> state holders -> repository -> client and ports -> adapters. */
const TESTS = '(\\.test\\.tsx?$|/testing/)';
/** Views: every component file outside the ports. */
const VIEWS = '^app/src/(?!platform/).*\\.tsx$';
/** State holders. */
const STATE_HOLDERS = '^app/src/(cubit|auth/[^/]+/cubit)/';
/** Layers below the views, which never reach up into them. */
const LOWER = '^app/src/(utils|models|config|network|platform|cubit|theme|auth/[^/]+/cubit)/';
/**
 * Targets of the rule lower-layer-uses-view, matched by folder, while VIEWS goes by the .tsx
 * ending: a plain .ts helper under components/ counts as upper here but is no view there. An auth
 * feature is split by its subfolder, so app/src/auth/x/cubit/a.ts falls under LOWER and
 * app/src/auth/x/ui/b.tsx under UPPER, and an import from the first to the second is an error. A
 * folder named in neither list is not covered by that rule, so a new one under app/src has to be
 * added to LOWER or UPPER.
 */
const UPPER = '^app/src/(components|pages|routes|auth/[^/]+/ui)/';
/**
 * Platform SDKs, used only by the adapters in platform/. The Expo modules that are plain view
 * parts (an image view, a gradient, the status bar, font loading) and the overlay host of
 * react-native-root-siblings are the views' own tools.
 */
const SDKS =
  '(^|/)node_modules/(firebase|@firebase/[^/]+|@react-native-firebase/[^/]+|react-native-onesignal|' +
  'react-native-root-toast|react-native-webview|@react-native-async-storage/[^/]+|' +
  'expo-(?!image/|linear-gradient/|status-bar/|font/)[^/]+)/';
// Each rule reports an import whose importing file matches from and whose resolved target matches
// to; pathNot takes files out again, mostly tests. Because tsPreCompilationDeps keeps imports that
// exist only for types, a rule that tolerates them must say so with dependencyTypesNot. So an
// import type from platform/ passes in a state holder but is an error in a view, whose rule makes
// no such exception. Packages are not followed inward, yet they still appear as targets, which the
// SDK, React and kysely rules rely on. The extensions list lets an import without a suffix resolve
// to a .web or .native file.
module.exports = {
  forbidden: [
    {
      name: 'view-uses-data-layer',
      comment:
        'Views reach data only through state holders: no repository, REST client, port or the ' +
        'store behind utils/helper.ts.',
      severity: 'error',
      from: { path: VIEWS, pathNot: TESTS },
      to: { path: '^app/src/((network|platform)/|utils/helper\\.ts$)' },
    },
    {
      name: 'lower-layer-uses-view',
      comment: 'Lower layers never import the views above them.',
      severity: 'error',
      from: { path: LOWER, pathNot: TESTS },
      to: { path: UPPER },
    },
    {
      name: 'data-layer-uses-state-holder',
      comment: 'The repository, the client, the ports and the records never import state holders.',
      severity: 'error',
      from: { path: '^app/src/(network|platform|models|config)/', pathNot: TESTS },
      to: { path: STATE_HOLDERS },
    },
    {
      name: 'sdk-outside-platform',
      comment:
        'Platform SDKs sit behind the ports in app/src/platform/; nothing else imports them.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: `^app/src/platform/|${TESTS}` },
      to: { path: SDKS },
    },
    {
      name: 'state-holder-uses-port',
      comment:
        'State holders reach platform facilities only through the ports handed to them: they ' +
        'may name a port type, never import an adapter.',
      severity: 'error',
      from: { path: STATE_HOLDERS, pathNot: TESTS },
      to: { path: '^app/src/platform/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'state-holder-uses-react',
      comment: 'State holders stay free of React so they can be tested without rendering.',
      severity: 'error',
      from: { path: STATE_HOLDERS, pathNot: '(cubit_react\\.tsx?|\\.test\\.tsx?)$' },
      to: { path: '(^|/)node_modules/(@types/)?(react|react-native|react-dom)/' },
    },
    {
      name: 'server-route-uses-kysely',
      comment:
        "The REST route modules, the stand-ins' route modules and the session module build no " +
        "query: they call server/src/db/ or their stand-in's store (see also " +
        'server/scripts/route_queries.ts, which finds queries started on a handle).',
      severity: 'error',
      from: {
        path: '^server/src/(api/[^/]+|standins/[^/]+_routes|security/session)\\.ts$',
        pathNot: TESTS,
      },
      to: { path: '(^|/)node_modules/kysely/' },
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
    exclude: { path: '^app/(dist|dist-android)/|\\.jest-cache' },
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
