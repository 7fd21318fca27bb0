// Metro's settings: Expo's defaults, with zod's table of every language narrowed to the one the app speaks.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

/*
 * zod's namespaces re-export all of its sixty-odd languages from one index, which Metro cannot
 * leave out; the app speaks Russian only, so that index is replaced by one that holds Russian and
 * English (zod's own default).
 */
const zodLocalesIndex = /[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const zodLocales = path.join(__dirname, "metro", "zod-locales.js");

/*
 * The router imports expo-symbols for its native tabs, and expo-symbols brings Material Symbols
 * as a font of almost 1 MB for Android. The app draws its tabs and glyphs itself (Feather), never a
 * symbol, so the phone bundles get an empty module in the font's place.
 */
const symbolFont = /[\\/]@expo-google-fonts[\\/]material-symbols[\\/]/;
const noSymbolFont = path.join(__dirname, "metro", "no-symbol-font.js");

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === "sourceFile" && zodLocalesIndex.test(resolution.filePath)) {
    return { type: "sourceFile", filePath: zodLocales };
  }
  if (resolution.type === "sourceFile" && symbolFont.test(resolution.filePath)) {
    return { type: "sourceFile", filePath: noSymbolFont };
  }
  return resolution;
};

/*
 * On the web, a module runs when its export is first used rather than when a module importing it
 * runs: the signed-in app's file holds every screen and library, and running all of it before the
 * sign-in can draw costs a phone's processor over a second. Side-effect imports stay eager. The
 * phone bundles keep Expo's default.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === "web" },
  };
};

module.exports = config;
