// The desktop shell opens web pages in the system browser, never inside the window.
export function routeExternalPages(open: (url: string) => void): void {
  window.open = ((url?: string | URL) => {
    if (url) open(String(url));
    return null;
  }) as typeof window.open;
  document.addEventListener(
    'click',
    (ev) => {
      const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const href = a.getAttribute('href') ?? '';
      if (/^https?:\/\//i.test(href) && new URL(href).origin !== location.origin) {
        ev.preventDefault();
        open(href);
      }
    },
    true,
  );
}
