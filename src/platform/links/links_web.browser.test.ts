/*
 * Checks what the web links report in each outcome: a real tab whose `opener` is cut, a null from
 * `window.open`, and an address that makes the call throw. The spies on `window.open` are undone
 * after each test, so the last case meets the browser's own function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLinks } from './links_web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web links', () => {
  it('opens the address in a new tab that cannot reach back to the app', () => {
    // Taken before the spy replaces it, so the mock can open a real tab without calling itself.
    const open = window.open.bind(window);
    const tabs: Window[] = [];
    const spy = vi.spyOn(window, 'open').mockImplementation((url, target) => {
      const tab = open(url, target);
      if (tab) tabs.push(tab);
      return tab;
    });
    expect(createWebLinks().open('about:blank#bantuan')).toBe(true);
    expect(spy).toHaveBeenCalledWith('about:blank#bantuan', '_blank');
    expect(tabs).toHaveLength(1);
    expect(tabs[0].opener).toBeNull();
    tabs[0].close();
  });

  it('counts a window the browser blocked as not opened', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(createWebLinks().open('https://wa.me/6281190008800')).toBe(false);
  });

  it('counts an address the browser cannot parse as not opened', () => {
    expect(createWebLinks().open('http://[')).toBe(false);
  });
});
