export * from "./accounts.js";
export * from "./projects.js";
export * from "./tasks.js";
export * from "./defects.js";
export * from "./estimates.js";
export * from "./documents.js";
export * from "./marketplace.js";
export * from "./reviews.js";
