// Fonts and images resolve to a number in the bundler; plain Node tests only need something of that shape.
module.exports = 1;
