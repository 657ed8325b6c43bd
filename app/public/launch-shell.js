try {
  const agent = navigator.userAgent;
  const ios = /iPhone|iPod|iPad/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  if (!ios && localStorage.getItem('userinfo') && location.pathname.replace(/\/+$/, '') === '')
    document.documentElement.classList.add('home-shell');
} catch {
  // no storage: the app draws everything itself
}

// A tap on the frame is kept, not lost: the frame marks what it meant at once (the tab turns selected) and the
// app, booting at once, opens it. The last tap is the one kept. Listening from here, before the body, takes the
// taps of the very first paint.
document.addEventListener(
  'click',
  (event) => {
    const shell = event.target instanceof Element ? event.target.closest('.launch-shell') : null;
    if (!shell) return;
    event.preventDefault();
    const tapped = event.target.closest('[data-tap]');
    if (!tapped) return;
    shell.dataset.kept = tapped.dataset.tap;
    if (tapped.dataset.route) shell.dataset.keptRoute = tapped.dataset.route;
    else delete shell.dataset.keptRoute;
    // the screen the tap opens, whose files the app asks for at once
    shell.dataset.keptScreen = tapped.dataset.route ?? tapped.dataset.screen;
    for (const marked of shell.querySelectorAll('.launch-kept')) marked.classList.remove('launch-kept');
    tapped.classList.add('launch-kept');
    shell.dispatchEvent(new Event('launchtap'));
  },
  true,
);
