/**
 * Gives `target` one property per loader, each loaded when it is first read and kept from then on.
 * Used by the web build's stand-ins for react-native-web's modules that load everything at once.
 */
module.exports = function defineLazyProperties(target, loaders) {
  for (const [name, load] of Object.entries(loaders)) {
    Object.defineProperty(target, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = load();
        Object.defineProperty(target, name, { enumerable: true, value });
        return value;
      },
    });
  }
};
