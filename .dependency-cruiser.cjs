// The layering of the program, checked by `npm run lint` (and so by `npm test` and CI).
// Every import counts, type-only ones too.

/** Test helpers live here: only tests, end-to-end hosts and benchmarks may import them. */
const testHelpers = "^app/src/main/testing/";
const tests = "\\.test\\.tsx?$";

/** An import that must never be made. */
const forbid = (name, comment, from, to) => ({ name, comment, severity: "error", from, to });

module.exports = {
  forbidden: [
    forbid(
      "no-circular",
      "No import circle anywhere: each layer leans only on the ones below it.",
      {},
      { circular: true },
    ),
    forbid(
      "db-below-sign-in",
      "The books sit below sign-in, the request frame and the desktop shell; who acts reaches them through requestContext.",
      { path: "^app/src/main/db/", pathNot: [tests, testHelpers] },
      { path: "^app/src/main/(auth|ipc|shell)/" },
    ),
    forbid(
      "request-context-below-db",
      "The request context holds only the type and the accessor of who acts: shared rules and nothing else.",
      { path: "^app/src/main/requestContext/" },
      { path: "^(app|screens)/", pathNot: "^app/src/(shared|main/requestContext)/" },
    ),
    forbid(
      "shared-is-pure",
      "Pure rules shared by host and screens import neither of them.",
      { path: "^app/src/shared/" },
      { path: "^(app/src/(main|tv)|screens)/" },
    ),
    forbid(
      "screens-not-host",
      "The screens reach the host only through the bridge; from app/ they import the shared rules only.",
      { path: "^screens/" },
      { path: "^app/", pathNot: "^app/src/shared/" },
    ),
    forbid(
      "host-not-screens",
      "The host never imports the screens.",
      { path: "^app/src/" },
      { path: "^screens/" },
    ),
    forbid(
      "production-not-test-helpers",
      "Test helpers serve tests, end-to-end hosts and benchmarks; the program never imports them.",
      { path: "^app/src/", pathNot: [tests, testHelpers] },
      { path: testHelpers },
    ),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^app/(dist|build)/" },
    tsConfig: { fileName: "tsconfig.json" },
    babelConfig: { fileName: ".dependency-cruiser.babel.cjs" },
  },
};
