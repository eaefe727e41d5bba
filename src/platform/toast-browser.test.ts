import { IONIC_TOAST_WAIT_MS, IonicToast } from './toast-browser';

/** The messages drawn by the app's own toast. */
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('body > [role="status"]')].map((el) => el.textContent);

/** A stand-in for Ionic's controller that records what it was asked to show. */
function fakeController() {
  const shown: unknown[] = [];
  return {
    shown,
    create: vi.fn(async (options: unknown) => {
      shown.push(options);
      return { present: async () => undefined } as never;
    }),
  };
}

describe('IonicToast', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('ion-toast, body > [role="status"]').forEach((el) => el.remove());
  });

  it('shows the message with Ionic in the middle of the screen for the given time', async () => {
    // Ionic's toast is loaded first, so that its time limit cannot pass before it on a busy
    // machine: the toast's own load then answers at once.
    await import('@ionic/angular/toast-controller');
    // What is checked is the toast Ionic was given, which is in the page once it is created; its
    // slide-in is Ionic's own, which jsdom may hold up on a busy machine.
    const shown = new IonicToast().show('Server error', 5000);
    shown.catch(() => undefined);
    const toast = await vi.waitFor(
      () => {
        const created = document.querySelector('ion-toast');
        if (!created) throw new Error('No toast yet');
        return created;
      },
      { timeout: 10_000 },
    );
    expect([toast.message, toast.duration, toast.position]).toEqual([
      'Server error',
      5000,
      'middle',
    ]);
    expect(drawn()).toEqual([]);
  }, 15_000);

  it('hands Ionic, which draws markup, the message as text', async () => {
    const controller = fakeController();
    await new IonicToast(async () => controller).show(
      `Unexpected token '<', "<html>oops</html>" is not valid JSON`,
      5000,
    );
    expect(controller.shown).toEqual([
      expect.objectContaining({
        message:
          'Unexpected token &#39;&lt;&#39;, &quot;&lt;html&gt;oops&lt;/html&gt;&quot; is not valid JSON',
      }),
    ]);
  });

  it("draws the message itself while Ionic's toast cannot be loaded, and gives way to it after", async () => {
    vi.useFakeTimers();
    const controller = fakeController();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(controller);
    const toast = new IonicToast(load);

    await toast.show('Server error', 5000);
    const element = document.querySelector<HTMLElement>('body > [role="status"]')!;
    expect(drawn()).toEqual(['Server error']);
    expect(element.getAttribute('aria-live')).toBe('polite');
    expect(element.style.position).toBe('fixed');
    await vi.advanceTimersByTimeAsync(4999);
    expect(drawn()).toEqual(['Server error']);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toEqual([]);

    await toast.show('Server error', 5000);
    expect(drawn()).toEqual(['Server error']);
    await toast.show('404 - Not Found', 5000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(controller.shown).toEqual([
      { message: '404 - Not Found', duration: 5000, position: 'middle' },
    ]);
    expect(drawn()).toEqual([]);
  });

  it('draws the message itself when Ionic does not arrive in time', async () => {
    vi.useFakeTimers();
    const toast = new IonicToast(() => new Promise(() => undefined));
    const shown = toast.show('The server did not answer within 9 seconds.', 5000);
    await vi.advanceTimersByTimeAsync(IONIC_TOAST_WAIT_MS - 1);
    expect(drawn()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(drawn()).toEqual(['The server did not answer within 9 seconds.']);
  });

  it('replaces a drawn message with the next one, which keeps its own time', async () => {
    vi.useFakeTimers();
    const toast = new IonicToast(() => Promise.reject(new TypeError('offline')));
    await toast.show('first', 5000);
    await vi.advanceTimersByTimeAsync(3000);
    await toast.show('second', 5000);
    expect(drawn()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(drawn()).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn()).toEqual([]);
  });
});
