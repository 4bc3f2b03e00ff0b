'use strict';
// What qs needs of `side-channel`: a store keyed by the objects it walks, so that it can tell
// a cycle. The package itself probes engines without WeakMap and formats keys for its error
// messages, which pulls ~10 KiB (gzip) of helpers into the app's first download; a Map per
// channel does the same work in every engine the app runs on.
module.exports = function getSideChannel() {
  const map = new Map();
  return {
    assert(key) {
      if (!map.has(key)) throw new TypeError('Side channel does not contain the given key');
    },
    delete(key) {
      return map.delete(key);
    },
    get(key) {
      return map.get(key);
    },
    has(key) {
      return map.has(key);
    },
    set(key, value) {
      map.set(key, value);
    },
  };
};
