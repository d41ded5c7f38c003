// The font packages export their asset modules by family name.
module.exports = new Proxy({}, { get: (_t, name) => (name === '__esModule' ? false : 1) });
