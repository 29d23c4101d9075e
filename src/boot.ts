// The page's first script. The splash (painted by index.html) shows the sign-in logo where the form
// will have it; the app's code is asked for once the browser reports that logo drawn, so that nothing
// competes with the first picture, and the code arrives while the user looks at it.
const logo = document.querySelector<HTMLImageElement>('#splash img');

// In the native shell the cover takes the launch screen's look, which stands over it until both go.
const shell = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
if (shell.androidBridge || shell.webkit?.messageHandlers?.bridge)
  document.getElementById('splash')?.classList.add('launch');

function logoDrawn(): Promise<void> {
  // No logo, a logo that could not load, or a page nobody sees: nothing to wait for.
  if (!logo || (logo.complete && logo.naturalWidth === 0) || document.visibilityState === 'hidden')
    return Promise.resolve();
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  )
    // Browsers that report no paints: the frame after the picture is ready.
    return logo
      .decode()
      .catch(() => undefined)
      .then(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((paints) => {
      if (paints.getEntries().some((paint) => (paint as { element?: Element }).element === logo)) done();
    });
    const done = () => {
      observer.disconnect();
      resolve();
    };
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    logo.addEventListener('error', done);
    // A page hidden before its first paint, or a paint never reported, does not hold the app back.
    document.addEventListener('visibilitychange', done, { once: true });
    setTimeout(done, 1500);
  });
}

void logoDrawn().then(() => setTimeout(() => void import('./main')));
