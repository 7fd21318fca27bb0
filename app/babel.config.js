// Expo's Babel preset; under jest, `import()` becomes a `require` that resolves a moment later, as
// the phone bundles have it (jest runs no ES modules, so it cannot load code on first use).
function importToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier("require"), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier("then")), [load]));
      },
    },
  };
}

module.exports = (api) => {
  const isJest = api.env("test");
  return { presets: ["babel-preset-expo"], plugins: isJest ? [importToRequire] : [] };
};
