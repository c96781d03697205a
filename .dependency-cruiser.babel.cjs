// Read only by the layering check (.dependency-cruiser.cjs), which reads TypeScript through Babel.
// Babel drops type-only imports and re-exports; a type is still a dependency between layers,
// so they are turned into plain imports of their module first.
function keepTypeImports() {
  const moduleOnly = (source) => ({ type: "ImportDeclaration", specifiers: [], source, importKind: "value" });
  return {
    visitor: {
      Program(program) {
        for (const statement of program.get("body")) {
          const node = statement.node;
          if (node.type === "ImportDeclaration") {
            if (node.importKind === "type") statement.replaceWith(moduleOnly(node.source));
            else node.specifiers = node.specifiers.filter((specifier) => specifier.importKind !== "type");
          } else if ((node.type === "ExportNamedDeclaration" || node.type === "ExportAllDeclaration") && node.source) {
            const typeOnly =
              node.exportKind === "type" ||
              (node.specifiers?.length > 0 && node.specifiers.every((specifier) => specifier.exportKind === "type"));
            if (typeOnly) statement.replaceWith(moduleOnly(node.source));
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [["@babel/preset-typescript", { isTSX: true, allExtensions: true, onlyRemoveTypeImports: true }]],
};
