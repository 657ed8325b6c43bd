try {
  const agent = navigator.userAgent;
  const ios = /iPhone|iPod|iPad/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  const root = location.pathname.replace(/\/+$/, '') === '';
  if (!ios && localStorage.getItem('userinfo') && root) document.documentElement.classList.add('home-shell');
  // a launch on another screen: the table of its files is asked for now, beside the entry, which reads it
  // (the entry's fetch takes this answer) rather than after the entry has loaded
  if (!root) {
    const table = document.createElement('link');
    table.rel = 'preload';
    table.as = 'fetch';
    table.crossOrigin = 'anonymous';
    table.href = '/screens.json';
    document.head.append(table);
  }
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
