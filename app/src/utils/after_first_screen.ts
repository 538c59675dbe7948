/**
 * Runs `work` once the page has loaded and the browser is idle: for what the first screen does not
 * need (the toast's code, the service worker's registration), so that it does not compete with it.
 */
export function afterFirstScreen(work: () => void): void {
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
