/** Phones keep the bundle inside the app: there is no app shell to register. */
export function registerServiceWorker(): void {}
