import type { Links } from './links';

/** A new tab; a pop-up blocker makes `window.open` give null, which counts as not opened. */
export function createWebLinks() {
  return {
    open(url: string) {
      let tab: Window | null;
      try {
        tab = window.open(url, '_blank');
      } catch {
        return false;
      }
      if (!tab) return false;
      // Cut the page's hold on this window ("noopener" would make window.open give null always).
      tab.opener = null;
      return true;
    },
  } satisfies Links;
}
