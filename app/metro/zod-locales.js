// zod's locale index as the app's bundles have it (see metro.config.js): the languages in use only.
export { default as en } from "zod/v4/locales/en.js";
export { default as ru } from "zod/v4/locales/ru.js";
