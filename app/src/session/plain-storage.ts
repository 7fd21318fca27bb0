import { browserStorage } from "./browser-storage";

export const plainStorage = browserStorage();
