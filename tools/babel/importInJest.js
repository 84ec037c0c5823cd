// Jest runs modules in Node's VM, which refuses a native import() (pages loaded on first
// use call it): there, import(x) becomes a require of x behind a resolved promise, which
// is how Metro runs it on phones too. Bundles keep their import() (Metro splits at it).
module.exports = function importInJest({ types: t }) {
  const deferredRequire = (specifier) =>
    t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
      t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier])),
    ]);
  return {
    name: 'import-in-jest',
    visitor: {
      // Parsed either way, depending on the parser's options.
      ImportExpression(path) {
        path.replaceWith(deferredRequire(path.node.source));
      },
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(deferredRequire(path.node.arguments[0]));
      },
    },
  };
};
