// The app is large: when the page shows its own frame of the home (index.html), that frame is painted before the
// app is loaded and evaluated, which would otherwise hold the first paint back.
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

const shellShown = document.documentElement.classList.contains('home-shell');
void (shellShown ? afterPaint() : Promise.resolve()).then(() => import('./boot'));
