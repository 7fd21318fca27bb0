/**
 * Registers the app shell's worker (`sw.js`, written by the web build) in a production web build.
 * A build that the browser installed while an earlier run was open waits until the next start of
 * the app and takes over then, before anything of the old bundle is used: the page reloads once
 * into it. A running page is never switched under its feet, so it never misses a chunk it loads late.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  const hadController = workers.controller !== null;
  let reloading = false;
  workers.addEventListener("controllerchange", () => {
    // The very first worker takes the page as it is; only a change of builds needs the new bundle.
    if (!hadController || reloading) return;
    reloading = true;
    window.location.reload();
  });
  workers
    .register("/sw.js")
    .then((registration) => registration.waiting?.postMessage({ type: "SKIP_WAITING" }))
    // Without the worker the app still runs; it only cannot open without a connection.
    .catch(() => undefined);
}
