// A signed-in launch at the root, which opens the home, draws the home's frame at once (see index.html); the app
// replaces it when it mounts. Loaded before the body so the first frame already has it.
try {
  if (localStorage.getItem('userinfo') && location.pathname.replace(/\/+$/, '') === '')
    document.documentElement.classList.add('home-shell');
} catch {
  // no storage: the app draws everything itself
}
