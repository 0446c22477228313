// Babel settings the import check reads its TypeScript sources through (the project's
// TypeScript compiler has no JavaScript interface the checker can load).
//
// The TypeScript transform drops type-only imports, but a type-only import is still a
// dependency: a cycle or an upward import made only of types is as wrong as any other.
// So before the transform runs, every type-only import, re-export and `import("…")`
// type becomes a bare `import "…"` that survives it.

function keepTypeImports({ types: t }) {
  const typeOnly = (kind) => kind === "type" || kind === "typeof";
  return {
    name: "keep-type-imports",
    visitor: {
      Program: {
        enter(program) {
          const sources = new Set();
          for (const statement of program.get("body")) {
            const node = statement.node;
            if (statement.isImportDeclaration()) {
              if (typeOnly(node.importKind) || node.specifiers.some((s) => typeOnly(s.importKind))) {
                sources.add(node.source.value);
              }
            } else if (statement.isExportNamedDeclaration() || statement.isExportAllDeclaration()) {
              const specifiers = node.specifiers ?? [];
              if (node.source && (typeOnly(node.exportKind) || specifiers.some((s) => typeOnly(s.exportKind)))) {
                sources.add(node.source.value);
              }
            }
          }
          program.traverse({
            TSImportType(path) {
              const argument = path.node.argument;
              const source = argument.type === "StringLiteral" ? argument.value : argument.literal?.value;
              if (typeof source === "string") sources.add(source);
            },
          });
          for (const source of sources) {
            program.unshiftContainer("body", t.importDeclaration([], t.stringLiteral(source)));
          }
        },
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports, ["@babel/plugin-transform-react-jsx", { runtime: "classic" }]],
  presets: [["@babel/preset-typescript", { isTSX: true, allExtensions: true, onlyRemoveTypeImports: true }]],
};
