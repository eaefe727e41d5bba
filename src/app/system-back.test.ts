import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON } from '../platform/back-button';
import { BACK_ROLE, NavStack, SystemBack } from './system-back';

/** A stack of `depth` screens above the root, whose pops end when the test says so. */
function fakeStack(depth: number) {
  const nav = document.createElement('ion-nav') as unknown as NavStack;
  let length = depth + 1;
  const pops: Array<{ index: number; end: () => void }> = [];
  nav.getLength = async () => length;
  nav.popTo = (index: number) =>
    new Promise<boolean>((resolve) =>
      pops.push({
        index,
        end: () => {
          length = index + 1;
          nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
          resolve(true);
        },
      }),
    );
  return { nav, pops };
}

async function setUp(depth: number) {
  let press: () => void = () => undefined;
  const backButton = {
    onPress: vi.fn(async (handler: () => void) => void (press = handler)),
    leaveApp: vi.fn(async () => {}),
  };
  TestBed.configureTestingModule({ providers: [{ provide: BACK_BUTTON, useValue: backButton }] });
  const stack = fakeStack(depth);
  document.body.append(stack.nav);
  TestBed.inject(SystemBack).attach(stack.nav);
  await settle();
  return { ...stack, backButton, press: () => press() };
}

/** An overlay or the menu, opened as Ionic opens them. */
function openLayer(tag: 'ion-modal' | 'ion-alert' | 'ion-menu' | 'ion-toast') {
  const layer = document.createElement(tag) as unknown as HTMLElement & Record<string, unknown>;
  layer['dismiss'] = vi.fn(async () => true);
  if (tag === 'ion-menu') {
    delete layer['dismiss'];
    layer['close'] = vi.fn(async () => true);
  }
  document.body.append(layer);
  layer.dispatchEvent(
    new CustomEvent(tag === 'ion-menu' ? 'ionWillOpen' : 'willPresent', { bubbles: true }),
  );
  return layer;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the back button', () => {
  afterEach(() => {
    document.body.replaceChildren();
    history.replaceState(null, '');
  });

  it('pops one screen a press, a second press before the first pop has ended included', async () => {
    const { press, pops, backButton } = await setUp(2);
    press();
    press();
    expect(pops.map((pop) => pop.index)).toEqual([1, 0]);
    pops[0].end();
    pops[1].end();
    await settle();
    press();
    await settle();
    expect(pops).toHaveLength(2);
    expect(backButton.leaveApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the tutorial', 'ion-modal' as const, 'dismiss', [undefined, BACK_ROLE]],
    ['an alert', 'ion-alert' as const, 'dismiss', [undefined, BACK_ROLE]],
    ['the side menu', 'ion-menu' as const, 'close', []],
  ])('closes %s before it pops a screen', async (_name, tag, method, args) => {
    const { press, pops, backButton } = await setUp(1);
    const layer = openLayer(tag);
    press();
    expect(layer[method]).toHaveBeenCalledWith(...args);
    expect(pops).toHaveLength(0);
    press();
    expect(pops.map((pop) => pop.index)).toEqual([0]);
    expect(backButton.leaveApp).not.toHaveBeenCalled();
  });

  it('closes the tutorial at the root instead of leaving the app', async () => {
    const { press, backButton } = await setUp(0);
    const layer = openLayer('ion-modal');
    press();
    await settle();
    expect(layer['dismiss']).toHaveBeenCalled();
    expect(backButton.leaveApp).not.toHaveBeenCalled();
  });

  it('passes over a toast: it is no layer to close', async () => {
    const { press, pops } = await setUp(1);
    const toast = openLayer('ion-toast');
    press();
    expect(toast['dismiss']).not.toHaveBeenCalled();
    expect(pops.map((pop) => pop.index)).toEqual([0]);
  });
});
