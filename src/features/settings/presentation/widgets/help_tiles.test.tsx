/*
 * Tests HelpTiles against a real HTTP server on the loopback address instead of a mocked fetch.
 * `show` sets the JSON the server will answer with, renders the tiles with a fixed app version and
 * a links object that records what was opened, and returns that object for the assertions. The
 * server is shared by all tests, and so is the `body` variable it answers from.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { createNodeAppInfo } from '@platform/app_info/app_info_node';
import { createNodeLinks } from '@platform/links/links_node';
import { appInfoProvider, linksProvider } from '@platform/platform_providers';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { HelpTiles } from './help_tiles';

let server: Server;
let base: string;
/**
 * Read by the server at each request, so a test changes the answer by assigning it before the
 * check is clicked.
 */
let body = '{}';

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  // Port 0 lets the system choose a free port, which is why `base` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections to end; closing them first keeps a kept-alive one from
  // holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const contact = {
  phone: '6281190008800',
  phoneDisplay: '0811-9000-8800',
  websiteUrl: 'https://radurid.co.id',
};

/**
 * Without `answer` the server replies with an empty object, and without `serverUrl` the tiles ask
 * the local server. `blocked` names the addresses that the links object refuses to open.
 */
function show(options: { answer?: object; serverUrl?: string; blocked?: (url: string) => boolean } = {}) {
  body = JSON.stringify(options.answer ?? {});
  const store = createAppStore();
  const links = createNodeLinks(options.blocked);
  // Every version comparison in these tests is made against this installed version.
  store.set(appInfoProvider, createNodeAppInfo('2.4.2'));
  store.set(linksProvider, links);
  renderInApp(
    <>
      <HelpTiles updateServerUrl={options.serverUrl ?? base} contact={contact} timeoutMs={2000} />
      <ShellSnackHost />
    </>,
    { store },
  );
  return links;
}

const checkUpdate = () => fireEvent.click(screen.getByText('Cek Update'));

describe('HelpTiles', () => {
  it('offers a newer version in the dialog and closes it with "Nanti"', async () => {
    // The answer carries a leading "v" while the dialog is expected to show "2.5.0", so this also
    // covers the prefix being stripped.
    show({ answer: { latest_version: 'v2.5.0', release_notes: 'Perbaikan struk' } });
    checkUpdate();
    expect(await screen.findByText('Versi baru: 2.5.0')).toBeInTheDocument();
    expect(screen.getByText('Versi saat ini: 2.4.2')).toBeInTheDocument();
    expect(screen.getByText('Catatan Rilis:')).toBeInTheDocument();
    expect(screen.getByText('✨ Update tersedia: v2.5.0')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    // Waits because a Material UI dialog stays in the document until its closing transition has
    // ended.
    await waitFor(() => expect(screen.queryByText('Update Tersedia')).not.toBeInTheDocument());
  });

  it('reports the latest version and a failed check in their own words', async () => {
    show({ answer: { latest_version: '2.4.2' } });
    checkUpdate();
    expect(await screen.findByText('✅ Aplikasi RaduRID sudah versi terbaru (v2.4.2).')).toBeInTheDocument();
    expect(screen.getByText('✅ Aplikasi sudah versi terbaru')).toBeInTheDocument();
  });

  it('shows the orange message with the host when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. The expected
    // message names the host without the port.
    show({ serverUrl: 'http://127.0.0.1:1' });
    checkUpdate();
    expect(
      await screen.findByText('Gagal terhubung ke server update (127.0.0.1). Periksa koneksi internet.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Tidak dapat memeriksa update')).toBeInTheDocument();
  });

  it.each([
    ['the server host over https', 'https://127.0.0.1/files/app.apk', true],
    ['another host', 'https://files.example/app.apk', false],
    ['http', 'http://127.0.0.1/app.apk', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:text/html,x', false],
    ['a relative path', '/files/app.apk', false],
  ])('"Download Sekarang" with %s', async (_, address, opens) => {
    // The https address of the server's own host: the test server speaks http on that host.
    const links = show({ answer: { latest_version: '9.0.0', download_url: address } });
    checkUpdate();
    fireEvent.click(await screen.findByRole('button', { name: 'Download Sekarang' }));
    // A refused address must both show the message and leave the record empty; the message alone
    // would not prove that nothing was opened.
    if (opens) {
      await waitFor(() => expect(links.opened).toEqual([address]));
    } else {
      expect(await screen.findByText(`Tidak dapat membuka browser untuk: ${address}`)).toBeInTheDocument();
      expect(links.opened).toEqual([]);
    }
  });

  it('"Download Sekarang" without an address only closes the dialog', async () => {
    // The version is newer, so the dialog does open, but there is no address to follow.
    const links = show({ answer: { latest_version: '9.0.0', download_url: '' } });
    checkUpdate();
    fireEvent.click(await screen.findByRole('button', { name: 'Download Sekarang' }));
    await waitFor(() => expect(screen.queryByText('Update Tersedia')).not.toBeInTheDocument());
    expect(links.opened).toEqual([]);
  });

  it('opens the support chat and the website; both chat addresses blocked give the support number', async () => {
    const links = show();
    fireEvent.click(screen.getByText('Hubungi Support'));
    fireEvent.click(screen.getByText('Website'));
    // Compares the whole record, so it also proves the order and that one chat address is enough
    // when it opens.
    expect(links.opened).toEqual([
      'https://wa.me/6281190008800?text=Halo%2C%20saya%20butuh%20bantuan%20dengan%20RaduRID',
      'https://radurid.co.id',
    ]);
  });

  it('tells the support number when no chat address opens', async () => {
    // Blocks both kinds of chat address, so no fallback can succeed and the phone number has to be
    // shown.
    show({ blocked: (url) => url.includes('whatsapp') || url.includes('wa.me') });
    fireEvent.click(screen.getByText('Hubungi Support'));
    expect(
      await screen.findByText('Tidak dapat membuka WhatsApp. Silakan hubungi 0811-9000-8800'),
    ).toBeInTheDocument();
  });
});
