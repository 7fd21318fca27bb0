import { browserStorage } from "./browser-storage";

/** Storage for secrets: the web has nothing safer than the page's own storage. */
export const secureStorage = browserStorage();
