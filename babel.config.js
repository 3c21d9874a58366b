/**
 * `import { MaterialIcons } from '@expo/vector-icons'` brings every icon
 * family's glyph map into the app (the package's index requires them all, a
 * tenth of the web app's first download); each named import is rewritten to
 * the family's own module.
 */
function importIconFamiliesAlone({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== '@expo/vector-icons' || node.importKind === 'type') return;
        if (!node.specifiers.every((specifier) => t.isImportSpecifier(specifier))) return;
        path.replaceWithMultiple(
          node.specifiers.map((specifier) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
              t.stringLiteral(`@expo/vector-icons/${specifier.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [importIconFamiliesAlone],
  };
};
