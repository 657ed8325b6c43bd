// A signed-in launch at the root, which opens the home, shows the home's frame at once (see index.html) until
// the app's own home has been drawn beneath it. Loaded before the body so the first frame already has it.
// The frame copies the look the app has outside iOS; on iOS the app's look differs and it draws itself.
try {
  const agent = navigator.userAgent;
  const ios = /iPhone|iPod|iPad/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  if (!ios && localStorage.getItem('userinfo') && location.pathname.replace(/\/+$/, '') === '')
    document.documentElement.classList.add('home-shell');
} catch {
  // no storage: the app draws everything itself
}
