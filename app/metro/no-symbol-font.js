// Stands in for @expo-google-fonts/material-symbols in the bundles (see metro.config.js): no
// weight of the font is there, and nothing of the app draws a symbol.
module.exports = {};
