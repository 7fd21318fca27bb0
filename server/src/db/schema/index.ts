export * from "./accounts.js";
export * from "./projects.js";
export * from "./documents.js";
export * from "./marketplace.js";
export * from "./reviews.js";
