// The service's layers: no cycles, and the database layer knows nothing built on top of it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment: "Modules import downwards; a cycle means two of them are one job or a third is missing.",
      from: {},
      // A cycle through type imports alone is gone at run time; those are allowed.
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "db-imports-nothing-above",
      severity: "error",
      comment:
        "db/ is the bottom layer: queries over a driver, no domain, security or HTTP code. It may read the " +
        "account's declared fields in contract/, which is plain zod and imports nothing of the service.",
      from: { path: "^src/db/" },
      to: {
        path: "^src/",
        pathNot: ["^src/db/", "^src/(time|money)\\.ts$", "^src/contract/account-fields\\.ts$"],
      },
    },
    {
      name: "security-below-the-edge",
      severity: "error",
      comment: "security/ holds the rules; the HTTP edge, the routes and the book call it, never the reverse.",
      from: { path: "^src/security/" },
      to: { path: "^src/(http|routes|plugins|book|ops|demo)/|^src/(server|startup|main|admin)\\.ts$" },
    },
    {
      name: "settings-are-a-leaf",
      severity: "error",
      comment: "Everything reads the settings; the settings read nothing of the service's but the key format.",
      from: { path: "^src/config\\.ts$" },
      to: { path: "^src/", pathNot: "^src/(data-key|time)\\.ts$" },
    },
    {
      name: "contract-is-plain-zod",
      severity: "error",
      comment: "The console decodes with contract/: it may import zod and itself, nothing of the service.",
      from: { path: "^src/contract/" },
      to: { pathNot: ["^src/contract/", "node_modules/zod/"] },
    },
    {
      name: "routes-are-the-top",
      severity: "error",
      comment: "Only the plugins that register routes import them.",
      from: { path: "^src/", pathNot: "^src/(routes|plugins)/" },
      to: { path: "^src/routes/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js"] },
  },
};
