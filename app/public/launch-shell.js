try {
  const agent = navigator.userAgent;
  const ios = /iPhone|iPod|iPad/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1);
  if (!ios && localStorage.getItem('userinfo') && location.pathname.replace(/\/+$/, '') === '')
    document.documentElement.classList.add('home-shell');
} catch {
  // no storage: the app draws everything itself
}
