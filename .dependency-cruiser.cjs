// Imports run one way: app/start -> app -> pages -> journal -> shell and ui -> service, storage,
// platform, design, lib.
// `npm run lint` fails on any import that breaks a rule below and names the rule.
const test = '\\.test\\.tsx?$';
/**
 * The source side of `bottom-stays-below`. The `^` and the closing slash make it match whole
 * folder names directly under src: `src/lib/x.ts` matches, `src/library/x.ts` does not. A new
 * bottom folder has to be added here, or that rule lets it import from app, pages, journal, shell
 * and ui. Imports among these five are not this pattern's concern: lib, service and design each
 * have a stands-alone rule further down, while storage and platform have none, so between those
 * two only `no-circular` sets a limit.
 */
const bottom = '^src/(service|storage|platform|design|lib)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or round a circle, cannot be read alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'pages-not-app',
      severity: 'error',
      comment: 'Pages are given what they need; they never reach up into the app.',
      from: { path: '^src/pages/', pathNot: test },
      to: { path: '^src/app/' },
    },
    {
      name: 'pages-apart',
      severity: 'error',
      comment: 'A page does not import another page; what both need goes to shell or ui.',
      from: { path: '^src/pages/([^/]+)/', pathNot: test },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'journal-below-pages',
      severity: 'error',
      comment: 'The journal of jobs serves the new-job page and knows no page and no app module.',
      from: { path: '^src/journal/', pathNot: test },
      to: { path: '^src/(app|pages)/' },
    },
    {
      name: 'shell-and-ui-below-pages',
      severity: 'error',
      comment: 'App plumbing and controls know no page, no app module and not the journal.',
      from: { path: '^src/(shell|ui)/', pathNot: test },
      to: { path: '^src/(app|pages|journal)/' },
    },
    {
      name: 'ui-knows-no-shell',
      severity: 'error',
      comment: 'Controls know nothing of this app: what they do comes in as props.',
      from: { path: '^src/ui/', pathNot: test },
      to: { path: '^src/shell/' },
    },
    {
      name: 'shell-knows-no-ui',
      severity: 'error',
      comment: "The app's plumbing draws no controls of the app's own.",
      from: { path: '^src/shell/', pathNot: test },
      to: { path: '^src/ui/' },
    },
    {
      name: 'bottom-stays-below',
      severity: 'error',
      comment:
        'Service, storage, platform, design and lib sit at the bottom and import nothing above.',
      from: { path: bottom, pathNot: test },
      to: { path: '^src/(app|pages|journal|shell|ui)/' },
    },
    {
      name: 'start-on-top',
      severity: 'error',
      comment: 'The start of the app sits above it: only the start imports the start.',
      from: { path: '^src/', pathNot: '^src/app/start/' },
      to: { path: '^src/app/start/' },
    },
    {
      name: 'pages-drawn-by-the-route-table',
      severity: 'error',
      comment:
        "A page's own chunk (src/app/*Route.tsx) is drawn only through the route table, which names it.",
      from: { path: '^src/', pathNot: '^src/app/routes\\.tsx$' },
      to: { path: '^src/app/[^/]+Route\\.tsx$' },
    },
    {
      name: 'route-names-registered-only',
      severity: 'error',
      comment:
        "The route names' registration with the navigator is for the type check: nothing imports it.",
      from: {},
      to: { path: '^src/app/routeNames\\.ts$' },
    },
    {
      name: 'lib-stands-alone',
      severity: 'error',
      comment: 'The React helpers know nothing of this app: they import none of it.',
      from: { path: '^src/lib/', pathNot: test },
      to: { path: '^src/(service|storage|platform|design)/' },
    },
    {
      name: 'service-stands-alone',
      severity: 'error',
      comment: 'The job service client runs anywhere: it imports no platform, storage or design.',
      from: { path: '^src/service/', pathNot: test },
      to: { path: '^src/(storage|platform|design)/' },
    },
    {
      name: 'design-stands-alone',
      severity: 'error',
      comment: 'The look imports nothing else of the app.',
      from: { path: '^src/design/', pathNot: test },
      to: { path: '^src/(service|storage|platform)/' },
    },
    {
      name: 'test-kit-for-tests-only',
      severity: 'error',
      comment:
        'The test kit is for tests, end-to-end flows and the benchmark; app code never imports it.',
      from: { path: '^src/', pathNot: `${test}|^src/testing/` },
      to: { path: '^src/testing/' },
    },
    {
      name: 'capacitor-behind-platform',
      severity: 'error',
      comment: 'Screens and plumbing reach Capacitor only through the interfaces in src/platform.',
      from: { path: '^src/', pathNot: `^src/platform/|${test}|^src/testing/` },
      to: { path: '(^|/)node_modules/@capacitor/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
