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

/**
 * Where each name of an ES module index that only re-exports comes from:
 * `{ name: { file, imported } }` (`imported` "*" for a namespace), following
 * `export * from` into the modules it names. Names it cannot place are left out.
 */
function reExportsOf(indexFile) {
  const fs = require('fs');
  const path = require('path');
  const places = {};
  const resolveModule = (from, request) => {
    const base = path.resolve(path.dirname(from), request);
    return [`${base}.js`, path.join(base, 'index.js'), base].find((file) => fs.existsSync(file));
  };
  const read = (file) => {
    const text = fs.readFileSync(file, 'utf8');
    const namespaces = {};
    for (const [, name, request] of text.matchAll(/^import \* as (\w+) from '([^']+)';/gm)) {
      namespaces[name] = resolveModule(file, request);
    }
    for (const [, list, request] of text.matchAll(/^export \{([^}]*)\}(?: from '([^']+)')?;/gm)) {
      const target = request && resolveModule(file, request);
      for (const item of list
        .split(',')
        .map((part) => part.trim())
        .filter(Boolean)) {
        const [imported, name = imported] = item.split(/\s+as\s+/);
        if (target) places[name] ??= { file: target, imported };
        else if (namespaces[imported])
          places[name] ??= { file: namespaces[imported], imported: '*' };
      }
    }
    for (const [, kind, name] of text.matchAll(/^export (const|function|class) (\w+)/gm)) {
      if (kind && file !== indexFile) places[name] ??= { file, imported: name };
    }
    for (const [, request] of text.matchAll(/^export \* from '([^']+)';/gm)) {
      const target = resolveModule(file, request);
      if (target) read(target);
    }
  };
  read(indexFile);
  return places;
}

/**
 * In the web build, `import { Button } from 'react-native-paper'` becomes an
 * import of Button's own module: Paper's index would start every component at
 * the app's start (a tenth of the first screen's work in the browser), where
 * the first screen needs a handful. Only where every imported name is placed;
 * the phone and the tests keep the index.
 */
function importPaperComponentsAlone({ types: t }) {
  const PACKAGE = 'react-native-paper';
  let places;
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { node } = path;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const caller = state.file.opts.caller;
        if (!caller || caller.bundler !== 'metro' || caller.platform !== 'web') return;
        const index = require.resolve(`${PACKAGE}/lib/module/index.js`);
        places ??= reExportsOf(index);
        const packageDir = require('path').resolve(index, '../../..');
        const values = node.specifiers.filter((specifier) => specifier.importKind !== 'type');
        const isPlaced = (specifier) =>
          t.isImportSpecifier(specifier) &&
          places[specifier.imported.name ?? specifier.imported.value] !== undefined;
        if (values.length === 0 || !values.every(isPlaced)) return;
        path.replaceWithMultiple(
          values.map((specifier) => {
            const place = places[specifier.imported.name ?? specifier.imported.value];
            const local = t.identifier(specifier.local.name);
            const within = require('path').relative(packageDir, place.file).replace(/\.js$/, '');
            const source = t.stringLiteral(
              `${PACKAGE}/${within.split(require('path').sep).join('/')}`,
            );
            if (place.imported === '*') {
              return t.importDeclaration([t.importNamespaceSpecifier(local)], source);
            }
            if (place.imported === 'default') {
              return t.importDeclaration([t.importDefaultSpecifier(local)], source);
            }
            return t.importDeclaration(
              [t.importSpecifier(local, t.identifier(place.imported))],
              source,
            );
          }),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [importIconFamiliesAlone, importPaperComponentsAlone],
  };
};
