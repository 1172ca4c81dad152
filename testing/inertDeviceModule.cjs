// What every device module is under Node (see nodeDeviceShim.ts): any property, call or `new` of
// it gives it back, so module-level set-up in the app's adapters passes; nothing it stands for runs.
const inert = new Proxy(function inert() {}, {
  get(_target, property) {
    if (property === '__esModule') return true;
    if (property === Symbol.toPrimitive) return () => '';
    if (property === 'then') return undefined;
    return inert;
  },
  apply: () => inert,
  construct: () => inert,
});
module.exports = inert;
