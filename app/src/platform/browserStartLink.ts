/**
 * The in-app path the page was opened at ("/pages/…" with its query), or undefined when it was
 * opened at "/". The address bar is set back to "/" at the same time, so that a reload starts
 * from the home tab as every reload does.
 */
export function takeStartLink(win: Window = window): string | undefined {
  const { pathname, search } = win.location;
  if (pathname === '/' || pathname === '') return undefined;
  win.history.replaceState(win.history.state, '', '/');
  return `${pathname}${search}`;
}
