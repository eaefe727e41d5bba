import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { cards, expect, openApp, test } from './stand-in';

/**
 * A page of another site that shows `address` in a frame, served by a server of its own on
 * another port (another origin). The frame's load event fires whether the frame shows the page
 * or the browser's refusal, so `window.frameLoaded` is the sign that the browser has decided.
 */
async function foreignSite(address: string): Promise<{ url: string; close: () => Promise<void> }> {
  const page = `<!doctype html><html><head><meta charset="utf-8"><title>Another site</title></head>
<body><h1>Another site</h1>
<iframe id="framed" src="${address}" width="375" height="667"
  onload="window.frameLoaded = true"></iframe></body></html>`;
  const server: Server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a page of another site cannot show the app in a frame', async ({ page, standIn }) => {
  const other = await foreignSite(`${standIn.url}/`);
  try {
    await page.goto(other.url);
    await page.waitForFunction(() => (window as { frameLoaded?: boolean }).frameLoaded === true);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    // The browser put its refusal in the frame: no document of the app was made there.
    expect(framed!.url()).not.toContain(standIn.url);
    expect(await framed!.locator('ion-app').count()).toBe(0);
    // So the app never ran in it: it asked for no feed and registered no push token.
    expect(await standIn.feedRequests()).toBe(0);
    expect(await standIn.topics()).toEqual({});
  } finally {
    await other.close();
  }

  // Opened by itself, the same address shows the app.
  await openApp(page, standIn);
  await expect(cards(page).first()).toBeVisible();
});
