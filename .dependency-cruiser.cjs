// The import graph's rules, checked by `npm run lint` (depcruise). The layers are DESIGN.md's:
// on the server, repositories import nothing above them, web/ sits below the routes and the demo
// seed is read only through its entry by the start-up; in the app platform/ is below common/,
// below components/, below pages/; protocol imports none of the others. No loop anywhere,
// through type-only imports included.

/** Tests and test helpers may reach across layers (a test starts the whole server or app). */
const TESTS = ['\\.test\\.ts$', '\\.typecheck\\.ts$', '^server/src/test/', '^app/src/test/']

const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
})

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A loop means a shared piece lives in one of its users: give it a file of its own below them.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves, or the graph these rules read is not the whole graph.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },

    layer(
      'repositories-import-nothing-above',
      'Repositories are the bottom of the server: only db/ (not its demo seed), protocol and each other.',
      '^server/src/repositories/',
      [
        '^server/src/(property|mall|console|web|auth|jobs|db/seed)/',
        '^server/src/(app|main|index|routes|envelope|fields|paging|formBody)\\.ts$',
      ],
    ),
    layer(
      'db-below-repositories',
      'The database layer (connection, migrations, tables, seed) imports nothing of the server outside db/.',
      '^server/src/db/',
      '^server/src/(?!db/)',
    ),
    layer(
      'web-below-routes',
      'web/ (static files, hosts, headers, request checks) is used by the routes and the start-up, never the other way.',
      '^server/src/web/',
      ['^server/src/(property|mall|console|auth|jobs|db/seed)/', '^server/src/(app|main|index|routes)\\.ts$'],
    ),
    layer(
      'pictures-below-routes',
      'pictures/ (checking, re-encoding and sizing picture files) is used by the routes, web/ and the start-up, never the other way.',
      '^server/src/pictures/',
      ['^server/src/(property|mall|console|web|auth|jobs|db/seed)/', '^server/src/(app|main|index|routes)\\.ts$'],
    ),
    layer('auth-below-routes', 'Sessions, SMS codes and the guards are used by the routes, never the other way.', '^server/src/auth/', [
      '^server/src/(property|mall|console|web|jobs|db/seed)/',
      '^server/src/(app|main|index|routes)\\.ts$',
    ]),
    layer(
      'server-kit-below-routes',
      'The shared pieces at the top of server/src (route kit, envelope, fields, paging, limits, settings) import no route module.',
      '^server/src/(?!(app|main|index)\\.ts$)[^/]+\\.ts$',
      '^server/src/(property|mall|console|jobs|db/seed)/',
    ),
    {
      name: 'route-areas-apart',
      comment: 'The property, mall and console routes share through the pieces below them, not through each other.',
      severity: 'error',
      from: { path: '^server/src/(property|mall|console)/', pathNot: TESTS },
      to: { path: '^server/src/(property|mall|console)/', pathNot: '^server/src/$1/' },
    },
    layer(
      'demo-seed-only-at-start-up',
      'Production code never imports demo data; only the start-up (app.ts seeds, main.ts and index.ts name the demo owners) does.',
      '^server/src/(?!db/seed/|(app|main|index)\\.ts$)',
      '^server/src/db/seed/',
    ),
    layer(
      'demo-seed-through-its-entry',
      'The start-up reads the demo seed through db/seed/index.ts alone.',
      '^server/src/(app|main|index)\\.ts$',
      '^server/src/db/seed/(?!index\\.ts$)',
    ),

    layer(
      'platform-is-the-bottom-of-the-app',
      'platform/ is the shell: it imports no common/, components/, pages/ nor the registry above them.',
      '^app/src/platform/',
      ['^app/src/(common|components|pages)/', '^app/src/(pages|appObject|bootstrap|main)\\.ts$', '^app/src/App\\.vue$'],
    ),
    layer(
      'common-below-components',
      'common/ (request client, settings, formatters) is shared by components and pages and imports neither.',
      '^app/src/common/',
      ['^app/src/(components|pages)/', '^app/src/(pages|appObject|bootstrap|main)\\.ts$', '^app/src/App\\.vue$'],
    ),
    layer('components-below-pages', 'Components are placed by pages, never the other way.', '^app/src/components/', [
      '^app/src/pages/',
      '^app/src/(pages|appObject|bootstrap|main)\\.ts$',
      '^app/src/App\\.vue$',
    ]),

    layer(
      'protocol-imports-no-side',
      'protocol is what the sides agree on: it imports none of them.',
      '^protocol/',
      '^(app|console|server|e2e)/',
    ),
    layer('app-imports-no-backend', 'The app reaches the backends over HTTP only.', '^app/', '^(server|console|e2e)/'),
    layer(
      'console-imports-no-server',
      'The console reaches the server over HTTP only; it may share the app’s rich-text view.',
      '^console/',
      '^(server|e2e)/',
    ),
    layer(
      'server-imports-no-front-end',
      'The server serves the built app and console; it imports neither.',
      '^server/src/',
      '^(app|console|e2e)/',
    ),
  ],

  options: {
    exclude: { path: '(^|/)(node_modules|dist|coverage)/' },
    // Type-only imports are edges too: a loop through types is still a loop.
    tsPreCompilationDeps: true,
    // Triple-slash type references name ambient types (vite/client), not modules.
    moduleSystems: ['es6', 'cjs'],
    // Only for the '@/' alias (app/src) that the app and the console resolve; TypeScript's own
    // projects stay as they are.
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      // @tevanu/protocol is a workspace package whose `exports` names its source.
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.mts', '.js', '.mjs', '.vue', '.json', '.d.ts'],
    },
  },
}
