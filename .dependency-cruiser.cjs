/**
 * Import rules of the register, checked by `npm run check` (dependency-cruiser).
 * docs/architecture.md draws the same layers; change the two together.
 *
 *   src/ui, src/kiosk, src/mutfak   screens (browser)            ──HTTP──▶ src/server
 *   src/server                      route groups and area services
 *   src/adapters                    drivers and outside clients
 *   src/db                          database layer
 *   src/core                        pure rules, shared by everything above
 *   src/desktop                     start-up: composes all of src/ (unrestricted)
 *   src/araclar                     developer scripts, run by hand
 *
 * Every rule covers the tests that sit beside the code (`*.test.ts(x)`) as well:
 * a test of a layer uses what that layer may use. Files under test/ and bench/
 * belong to no layer and are not restricted: they are the fixtures, fake peers,
 * whole-program tests (test/surec, test/tarayici) and benchmarks that put the
 * program together the way src/desktop does. Tests beside the code may also use
 * those helpers under test/; the only ones let through a layer rule beyond that
 * are listed in COMPOSING_TESTS below, each with the exact modules it may reach.
 *
 * Type-only imports count everywhere (see .dependency-cruiser.babel.cjs).
 * Node built-ins and npm packages are not restricted. (better-sqlite3 is not
 * held to src/db: the centre backup and restore in src/server/merkez open
 * database files with it directly.)
 */

/** Any file of the project's own, as dependency-cruiser names it (relative to the root). */
const PROJECT = "^(src|test|bench)/";
/** Tests beside the code. */
const TEST = "\\.test\\.tsx?$";

/**
 * Tests beside the code that put a layer together with the one above it, and the
 * exact modules they may reach for that; nothing else of theirs is let through.
 */
const COMPOSING_TESTS = [
  // The courier providers' end-to-end tests: the provider against its fake peer,
  // driven through the courier area's routes, call service and loop.
  { file: "src/adapters/kurye/orvix-kurye.test.ts", may: "^src/server/kurye\\.routes\\.ts$" },
  { file: "src/adapters/kurye/dolunex.test.ts", may: "^src/server/kurye/(girdi|dongu|cagri)\\.ts$" },
  // The restore round trip: a centre backup restored by the start-up step that applies it.
  { file: "src/server/merkez/yedek.test.ts", may: "^src/desktop/isaretler\\.ts$" },
  // The card routes against the shell's card reader that issues the tickets they redeem.
  { file: "src/server/kart.routes.test.ts", may: "^src/desktop/kart-okuyucu\\.ts$" },
  // The fiscal settings page over the real fiscal routes, set up until a sale is issued on a fake device.
  {
    file: "src/ui/ekranlar/ayarlar/OkcDepartman.test.tsx",
    may: "^src/(server/okc\\.routes|adapters/okc/tasiyici)\\.ts$",
  },
];

/**
 * One layer rule: `from` may not import `to`. Tests beside the code obey the same
 * rule, except that they may use the shared test helpers under test/ and the
 * composing tests above may reach their named modules. Each exception is a rule of
 * the same name, so a failure reads the same wherever it comes from.
 */
function layer(name, comment, from, to, toNot = []) {
  const exceptions = COMPOSING_TESTS.filter((e) => new RegExp(from).test(e.file)).map((e) => ({
    from: `^${e.file.replace(/[.]/g, "\\.")}$`,
    may: e.may,
  }));
  const exempt = exceptions.map((e) => e.from);
  return [
    {
      name,
      comment,
      severity: "error",
      from: { path: from, pathNot: [TEST] },
      to: { path: to, pathNot: toNot },
    },
    {
      name,
      comment,
      severity: "error",
      from: { path: `${from}.*${TEST}`, pathNot: exempt },
      to: { path: to, pathNot: [...toNot, "^test/"] },
    },
    ...exceptions.map((e) => ({
      name,
      comment,
      severity: "error",
      from: { path: e.from },
      to: { path: to, pathNot: [...toNot, "^test/", e.may] },
    })),
  ];
}

module.exports = {
  forbidden: [
    {
      name: "no-circular-import",
      comment:
        "This module imports itself through the chain shown (type-only imports included). Break the circle: move the shared type down to the lower module, or hand the hook in from the composition in src/server/kancalar.ts.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layer(
      "core-imports-only-core",
      "src/core holds pure rules: it imports only src/core (npm packages and Node built-ins aside). Move what it needs down into src/core, or the code that needs another layer out of it.",
      "^src/core/",
      PROJECT,
      ["^src/core/"],
    ),
    ...layer(
      "db-imports-only-db-and-core",
      "src/db is the database layer: it imports only src/db and src/core.",
      "^src/db/",
      PROJECT,
      ["^src/(db|core)/"],
    ),
    ...layer(
      "adapters-never-import-server-desktop-ui",
      "An adapter (driver or outside client) never imports src/server, src/desktop or src/ui: a type both sides use lives in src/adapters or src/core, and what the adapter needs of its callers is passed in.",
      "^src/adapters/",
      "^src/(server|desktop|ui)/",
    ),
    ...layer(
      "server-never-imports-desktop-ui",
      "src/server never imports src/desktop or src/ui: what a route group needs of the host reaches it through baglam callbacks, and what it shares with the screens lives in src/core.",
      "^src/server/",
      "^src/(desktop|ui)/",
    ),
    ...layer(
      "ui-never-imports-server-db-adapters-desktop",
      "The register screens (src/ui) talk to the service over HTTP only: they never import src/server, src/db, src/adapters or src/desktop. Shared rules, texts and types live in src/core.",
      "^src/ui/",
      "^src/(server|db|adapters|desktop)/",
    ),
    ...layer(
      "pages-import-only-their-own-folder",
      "The kiosk and kitchen pages (src/kiosk, src/mutfak) are plain pages served as they are, without a build: they import nothing of the project outside their own folder.",
      "^src/(kiosk|mutfak)/",
      PROJECT,
      ["^src/$1/"],
    ),
    ...layer(
      "tools-import-only-core",
      "src/araclar holds developer scripts run by hand (the chime generator): they import only src/core and each other.",
      "^src/araclar/",
      PROJECT,
      ["^src/(araclar|core)/"],
    ),
    {
      name: "nothing-imports-tools",
      comment:
        "src/araclar holds developer scripts run by hand: no module of the program, its tests or benches imports them.",
      severity: "error",
      from: { path: PROJECT, pathNot: "^src/araclar/" },
      to: { path: "^src/araclar/" },
    },
    {
      name: "import-resolves",
      comment:
        "The check could not find the imported file, so it cannot judge this import: fix the path (for an npm package, add it to package.json).",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // The project's TypeScript compiler offers the checker no parser, so Babel reads
    // the sources (.dependency-cruiser.babel.cjs) and acorn finds the imports.
    babelConfig: { fileName: ".dependency-cruiser.babel.cjs" },
    // `./x.js` in an import finds `./x.ts` / `./x.tsx` (the checker retries those itself).
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json", ".d.ts"],
      conditionNames: ["import", "require", "node", "default"],
      exportsFields: ["exports"],
    },
  },
};
