import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BACK_BUTTON } from '../platform/back-button';
import { DEVICE_TOAST } from '../platform/toast';
import { fakeStack } from './fixtures/fake-stack';
import { AppNavigation } from './navigation';
import { BACK_ROLE, SystemBack } from './system-back';

class ScreenStandIn {}

/** The depth of the history entry the page is on. */
const historyDepth = () => (history.state as { quorvaneDepth?: number } | null)?.quorvaneDepth;

/** Lets the history's traversals (two tasks each here) and the stack's answers come in. */
const settle = async () => {
  for (let task = 0; task < 4; task++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The app's navigation and system's back over a stack holding the root alone. */
async function setUp() {
  let press: () => void = () => undefined;
  const backButton = {
    onPress: vi.fn(async (handler: () => void) => void (press = handler)),
    leaveApp: vi.fn(async () => {}),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BACK_BUTTON, useValue: backButton },
      { provide: DEVICE_TOAST, useValue: { show: vi.fn(() => Promise.resolve()) } },
    ],
  });
  const stack = fakeStack();
  const navigation = TestBed.inject(AppNavigation);
  navigation.attach(stack.element);
  const systemBack = TestBed.inject(SystemBack);
  systemBack.attach();
  await settle();
  /** Opens screens one after the other, each once the last is in. */
  const openScreens = async (count: number) => {
    for (let screen = 0; screen < count; screen++) {
      void navigation.push(ScreenStandIn);
      await settle();
      stack.endMoves();
    }
    await settle();
    stack.moves.length = 0;
  };
  return { stack, navigation, systemBack, backButton, openScreens, press: () => press() };
}

type LayerTag = 'ion-modal' | 'ion-alert' | 'ion-menu' | 'ion-toast';

/** An overlay or the menu, opened as Ionic opens them, drawn at this z-index. */
function openLayer(tag: LayerTag, zIndex = 20001) {
  const layer = document.createElement(tag) as unknown as HTMLElement & Record<string, unknown>;
  layer.style.zIndex = String(zIndex);
  if (tag === 'ion-menu') layer['close'] = vi.fn(async () => true);
  else layer['dismiss'] = vi.fn(async () => true);
  document.body.append(layer);
  layer.dispatchEvent(
    new CustomEvent(tag === 'ion-menu' ? 'ionWillOpen' : 'willPresent', { bubbles: true }),
  );
  return layer;
}

const closeOf = (layer: Record<string, unknown>) => layer['dismiss'] ?? layer['close'];

describe('the system back', () => {
  afterEach(() => {
    document.body.replaceChildren();
    history.replaceState(null, '');
  });

  it.each([['while it loads'], ['while it slides in'], ['once it is in']])(
    'takes a screen back when the browser goes back right after the tap, %s',
    async (moment) => {
      const { stack, navigation } = await setUp();
      let arrive: (screen: Type<unknown>) => void = () => undefined;
      void navigation.pushLazy(() => new Promise((resolve) => (arrive = resolve)));
      // The entry is written in the task of the tap.
      expect(historyDepth()).toBe(1);
      if (moment !== 'while it loads') {
        arrive(ScreenStandIn);
        await settle();
      }
      if (moment === 'once it is in') stack.endMoves();

      history.back();
      await settle();
      arrive(ScreenStandIn);
      await settle();
      stack.endMoves();
      await settle();
      expect(stack.moves.map(([kind]) => kind)).toEqual(
        moment === 'while it loads' ? [] : ['push', 'popTo'],
      );
      expect(stack.depth()).toBe(0);
      expect(historyDepth()).toBe(0);
    },
  );

  it('pops one screen a press, a second press before the first pop has ended included', async () => {
    const { stack, press, openScreens, backButton } = await setUp();
    await openScreens(2);
    press();
    press();
    expect(stack.moves).toEqual([
      ['popTo', 1],
      ['popTo', 0],
    ]);
    stack.endMoves();
    await settle();
    expect(historyDepth()).toBe(0);
    press();
    await settle();
    expect(stack.moves).toHaveLength(2);
    expect(backButton.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('follows the pops the screens make themselves: the header arrow, a pop to the root', async () => {
    const { navigation, openScreens, stack } = await setUp();
    await openScreens(3);
    void navigation.pop();
    await settle();
    expect(historyDepth()).toBe(2);
    void navigation.popToRoot();
    await settle();
    stack.endMoves();
    expect(stack.moves).toEqual([
      ['popTo', 2],
      ['popTo', 0],
    ]);
    expect(historyDepth()).toBe(0);
  });

  it.each([[1], [2]])(
    'after a reload %i screens deep, starts from the root entry and leaves the deeper ones',
    async (depth) => {
      history.replaceState({ quorvaneDepth: 0 }, '');
      for (let entry = 1; entry <= depth; entry++) history.pushState({ quorvaneDepth: entry }, '');
      const lengthAtReload = history.length;
      const { navigation } = await setUp();
      expect(historyDepth()).toBe(0);
      // A new screen's entry replaces those of the screens before the reload.
      void navigation.push(ScreenStandIn);
      expect(historyDepth()).toBe(1);
      expect(history.length).toBe(lengthAtReload - depth + 1);
    },
  );

  it.each([
    ['the tutorial', 'ion-modal' as const, [undefined, BACK_ROLE]],
    ['an alert', 'ion-alert' as const, [undefined, BACK_ROLE]],
    ['the side menu', 'ion-menu' as const, []],
  ])('closes %s before it pops a screen', async (_name, tag, args) => {
    const { press, stack, openScreens, backButton } = await setUp();
    await openScreens(1);
    const layer = openLayer(tag);
    await settle();
    expect(historyDepth()).toBe(2);
    press();
    expect(closeOf(layer)).toHaveBeenCalledWith(...args);
    expect(stack.moves).toHaveLength(0);
    press();
    expect(stack.moves).toEqual([['popTo', 0]]);
    expect(backButton.leaveApp).not.toHaveBeenCalled();
  });

  it.each<[string, [LayerTag, number], [LayerTag, number]]>([
    ['the tutorial, opened over the side menu', ['ion-menu', 1000], ['ion-modal', 20001]],
    // An overlay created later is drawn over one created before it, whichever opens first.
    [
      'the tutorial, over an alert that opened after it',
      ['ion-modal', 20002],
      ['ion-alert', 20001],
    ],
  ] as const)('closes the layer on top first: %s', async (_name, ...opened) => {
    const { press } = await setUp();
    const layers = opened.map(([tag, zIndex]) => openLayer(tag, zIndex));
    const [top, under] = opened[0][1] > opened[1][1] ? layers : [...layers].reverse();
    press();
    expect(closeOf(top)).toHaveBeenCalled();
    expect(closeOf(under)).not.toHaveBeenCalled();
    press();
    expect(closeOf(under)).toHaveBeenCalled();
  });

  it('gives the side menu entry to the screen the menu opens: one Back pops it', async () => {
    const { navigation, systemBack, stack } = await setUp();
    const menu = openLayer('ion-menu', 1000);
    await settle();
    const length = history.length;
    systemBack.closeMenuWith(() => void navigation.push(ScreenStandIn));
    expect(closeOf(menu)).toHaveBeenCalled();
    expect([historyDepth(), history.length]).toEqual([1, length]);
    await settle();
    stack.endMoves();
    history.back();
    await settle();
    expect(stack.moves.map(([kind]) => kind)).toEqual(['push', 'popTo']);
  });

  it('closes the tutorial at the root instead of leaving the app', async () => {
    const { press, backButton } = await setUp();
    const layer = openLayer('ion-modal');
    press();
    await settle();
    expect(closeOf(layer)).toHaveBeenCalled();
    expect(backButton.leaveApp).not.toHaveBeenCalled();
  });

  it('passes over a toast: it is no layer to close', async () => {
    const { press, openScreens, stack } = await setUp();
    await openScreens(1);
    const toast = openLayer('ion-toast', 60001);
    press();
    expect(closeOf(toast)).not.toHaveBeenCalled();
    expect(stack.moves).toEqual([['popTo', 0]]);
  });
});
