// Tabs that the benchmarks time without playwright's instrumentation.
//
// Playwright enables the DevTools protocol's Network, Runtime and Log domains in every page it
// knows and sets up a world of its own in each frame. The page's main thread pays for that: an
// event for every request and every console message, a buffered copy of every response, a world
// per frame. The app's start, with its scripts, its feed, its pictures and its player frames,
// pays for it many times over; the static copy of the home screen almost not at all. So the
// paint figures use tabs that playwright never attaches to: each is made in a browser context of
// its own through the browser's DevTools session (playwright lets go of targets in contexts it
// did not make) and driven through that session alone, with no domain enabled but `Page`.

/** A browser's DevTools session, and the bare contexts and tabs made through it. */
export class BareTargets {
  static async open(browser) {
    return new BareTargets(await browser.newBrowserCDPSession());
  }

  constructor(session) {
    this.session = session;
    this.nextId = 0;
    this.pending = new Map();
    // The tabs are attached without `flatten`: playwright's session object only speaks to the
    // browser, so a tab's commands and answers travel wrapped in the browser's messages.
    session.on('Target.receivedMessageFromTarget', ({ message }) => {
      const answer = JSON.parse(message);
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.error) waiting.reject(new Error(`${waiting.method}: ${answer.error.message}`));
      else waiting.resolve(answer.result);
    });
  }

  /** A command to the tab of `sessionId`. */
  command(sessionId, method, params = {}) {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.session
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error) => {
          this.pending.delete(id);
          reject(error);
        });
    });
  }

  /** A new browser context: its own store, its own HTTP cache. */
  async newContext() {
    const { browserContextId } = await this.session.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    return new BareContext(this, browserContextId);
  }

  async close() {
    await this.session.detach().catch(() => {});
  }
}

export class BareContext {
  constructor(targets, id) {
    this.targets = targets;
    this.id = id;
  }

  /**
   * A tab with the phone's screen (`metrics`: width, height, scale), touch, `locale`, the CPU
   * slowed down `cpuSlowdown` times, `network` conditions as DevTools emulates them (latency,
   * throughputs; none: as the machine's), and `initScript` (source text) run before any script
   * of each of its documents.
   */
  async newPage({ metrics, locale, cpuSlowdown = 1, network, initScript } = {}) {
    const { session } = this.targets;
    const { targetId } = await session.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: this.id,
    });
    const attached = await session.send('Target.attachToTarget', { targetId, flatten: false });
    const page = new BarePage(this.targets, targetId, attached.sessionId);
    const send = (method, params) => page.send(method, params);
    if (metrics) {
      await send('Emulation.setDeviceMetricsOverride', {
        width: metrics.width,
        height: metrics.height,
        deviceScaleFactor: metrics.scale,
        mobile: true,
      });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    }
    if (locale) await send('Emulation.setLocaleOverride', { locale });
    await send('Page.enable');
    if (initScript) await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
    if (cpuSlowdown !== 1) await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Emulated without the Network domain enabled, which the page would pay for.
    if (network) await send('Network.emulateNetworkConditions', network);
    return page;
  }

  async close() {
    await this.targets.session
      .send('Target.disposeBrowserContext', { browserContextId: this.id })
      .catch(() => {});
  }
}

/** Keys without a text of their own, by their key code. */
const NAMED_KEYS = { Backspace: 8 };

export class BarePage {
  constructor(targets, targetId, sessionId) {
    this.targets = targets;
    this.targetId = targetId;
    this.sessionId = sessionId;
  }

  send(method, params) {
    return this.targets.command(this.sessionId, method, params);
  }

  /*
   * The few calls of playwright's `Page` that the benchmarks use, with the same arguments, so
   * that helpers such as `markTutorialsSeen` and `waitForStoredFeed` take either kind of page.
   */

  /** Loads `url`; `waitUntil: 'commit'` returns once the navigation has been sent, else at `load`. */
  async goto(url, { waitUntil = 'load' } = {}) {
    const { errorText } = await this.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    if (waitUntil === 'commit') return;
    const href = new URL(url).href;
    await this.waitForFunction(
      (href) => location.href === href && document.readyState === 'complete',
      href,
    );
  }

  /** The JSON value of `fn(arg)` (a promise is awaited) in the page. */
  async evaluate(fn, arg) {
    const expression = `(${fn})(${JSON.stringify(arg)})`;
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Asks `fn(arg)` every `polling` ms until it gives a truthy value, and resolves to it. */
  async waitForFunction(fn, arg, { polling = 100, timeout = 60_000 } = {}) {
    const until = Date.now() + timeout;
    while (Date.now() < until) {
      // Before the navigation commits, the page may have no document to ask.
      const value = await this.evaluate(fn, arg).catch(() => undefined);
      if (value) return value;
      await new Promise((resolve) => setTimeout(resolve, polling));
    }
    throw new Error(`${fn}: not true within ${timeout / 1000} s`);
  }

  /**
   * Presses and lets go of `key` as a keyboard does, through the browser's input pipeline (so
   * the page sees trusted events, which Event Timing reports): a letter, or `Backspace`.
   */
  async press(key) {
    const named = NAMED_KEYS[key];
    const down = named
      ? { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: named }
      : {
          type: 'keyDown',
          key,
          code: `Key${key.toUpperCase()}`,
          text: key,
          unmodifiedText: key,
          windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0),
        };
    await this.send('Input.dispatchKeyEvent', down);
    await this.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key,
      code: down.code,
      windowsVirtualKeyCode: down.windowsVirtualKeyCode,
    });
  }

  async close() {
    await this.targets.session
      .send('Target.closeTarget', { targetId: this.targetId })
      .catch(() => {});
  }
}
