/**
 * Jest runs modules as CommonJS without Node's module loader hooks, where `import()` fails: this
 * plugin turns `import(x)` into `Promise.resolve().then(() => require(x))` for the tests only.
 * The bundles keep their `import()` (the web build loads those modules apart).
 */
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
