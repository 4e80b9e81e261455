/*
 * Opens each help tile of the settings screen and checks what the owner gets to see: a message, a
 * changed subtitle or a new tab. Requests to the outside sites are answered inside the browser
 * context, which also covers the tabs opened from the page. The blocked pop-up comes last, because
 * it replaces a function of the page that the earlier steps need.
 */
import { describe, expect, it } from 'vitest';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { ownerInShell } from './pages/app_flow';
import { snackWith } from './pages/customers_page';
import { SettingsScreen } from './pages/settings_page';

/**
 * The number has the country code 62 in place of the leading 0 shown on the tile. Decoded, the
 * text reads "Halo, saya butuh bantuan dengan RaduRID".
 */
const CHAT = 'https://wa.me/6281190008800?text=Halo%2C%20saya%20butuh%20bantuan%20dengan%20RaduRID';

describe("the settings screen's help tiles, as the owner", () => {
  const env = servedAppWithBrowser();

  it.each(JOURNEY_VIEWPORTS)(
    'checks for an update and opens the support chat and the website at $width×$height',
    async (viewport) => {
      const { page } = await ownerInShell(env.browser, env.app.url);
      await page.setViewportSize(viewport);
      // The outside addresses answer from here: the test never leaves the machine.
      await page
        .context()
        .route(/^https:\/\/(wa\.me|web\.whatsapp\.com|radurid\.co\.id)\//, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>luar</p>' }),
        );
      const settings = new SettingsScreen(page);
      await settings.open();
      expect(await settings.subtitle('Hubungi Support')).toBe(
        'Chat WhatsApp: 0811-9000-8800 (radurid.co.id)',
      );
      expect(await settings.subtitle('Website')).toBe('Kunjungi radurid.co.id');

      // This build has no update server: the check answers nothing.
      await settings.tile('Cek Update').click();
      await snackWith(page, 'Gagal terhubung ke server update (). Periksa koneksi internet.');
      // The subtitle keeps the result on the tile, apart from the passing message.
      await expect.poll(() => settings.subtitle('Cek Update')).toBe('Tidak dapat memeriksa update');

      // The wait begins before the click and is awaited after it; a tab that opened quickly would
      // otherwise be missed.
      const chat = page.waitForEvent('popup');
      await settings.tile('Hubungi Support').click();
      const chatTab = await chat;
      expect(chatTab.url()).toBe(CHAT);
      await chatTab.close();

      const site = page.waitForEvent('popup');
      await settings.tile('Website').click();
      const siteTab = await site;
      expect(siteTab.url()).toBe('https://radurid.co.id/');
      await siteTab.close();

      // A pop-up blocker refuses both chat addresses.
      await page.evaluate(() => {
        // A browser that blocks a pop-up returns null from window.open, so the page meets the same
        // answer here. The replacement lasts until the page is loaded again.
        window.open = () => null;
      });
      await settings.tile('Hubungi Support').click();
      await snackWith(page, 'Tidak dapat membuka WhatsApp. Silakan hubungi 0811-9000-8800');
      await page.close();
    },
  );
});
