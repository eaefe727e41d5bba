// The placement of the tutorial slides' callouts (scripts/slide-layout.mjs): no callout overlaps
// another, covers what any callout points at, runs its arrow over another ring or enters a
// place kept free; and the check that make-slides runs on every slide sees each fault.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  calloutProblems,
  guardOf,
  intersects,
  pagerBox,
  placeCallouts,
  RING_PAD,
} from './slide-layout.mjs';

const screen = { w: 375, h: 667 };
const CLOSE = { x: 159, y: 0, w: 57, h: 66, why: 'the close button' };
const box = (x, y, w, h) => ({ x, y, w, h });
/** Six dots on the narrowest phone, where the slide is drawn at 0.85. */
const PAGER = pagerBox({ slides: 6, slide: screen, scale: 0.85 });

/** Every pair of callouts apart, none on any target's ring or in a kept place, all on screen. */
function assertClear(notes, placed, keepOut = []) {
  assert.deepEqual(calloutProblems(notes, placed, { screen, keepOut }), []);
  placed.forEach((a, i) => {
    placed.forEach((b, j) => {
      if (i < j) assert.ok(!intersects(a, b), `callouts ${i} and ${j} overlap`);
    });
    for (const note of notes) assert.ok(!intersects(a, guardOf(note)), `callout ${i} on a ring`);
  });
}

describe('placeCallouts', () => {
  test('the home feed: full-width search bar and card, two swipes, the close button', () => {
    const title = { ...box(72, 75, 89, 22), why: 'the slide’s title' };
    const notes = [
      { text: 'search', target: box(0, 119, 375, 48), prefer: ['below'] },
      { text: 'post', target: box(0, 171, 375, 163), prefer: ['below'] },
      { text: 'pull', target: box(37, 346, 0, 121), swipe: true, anchor: [37, 467] },
      { text: 'scroll', target: box(330, 512, 0, 138), swipe: true, anchor: [330, 512] },
    ].map((note) => ({
      ...note,
      sizes: [
        { w: 200, h: 59 },
        { w: 140, h: 78 },
      ],
    }));
    const keepOut = [CLOSE, title];
    const placed = placeCallouts(notes, { screen, keepOut });
    assertClear(notes, placed, keepOut);
    assert.equal(placed[2].arrow, null, 'a swipe has no arrow');
    assert.ok(placed[0].arrow, 'a ringed target has one');
  });

  test('a side menu: four labels in a column, captions to their right', () => {
    const notes = [156, 348, 492, 588].map((y, i) => ({
      text: `entry ${i}`,
      target: box(60, y, 90 + 10 * i, 22),
      prefer: ['right'],
      size: { w: 170, h: 78 },
    }));
    const placed = placeCallouts(notes, { screen, keepOut: [CLOSE] });
    assertClear(notes, placed, [CLOSE]);
    placed.forEach((p, i) =>
      assert.ok(p.x >= notes[i].target.x + notes[i].target.w + RING_PAD, `${i} is to the right`),
    );
  });

  test('an arrow runs over no other ring', () => {
    // Two targets one above the other: the lower one's caption may not point through the upper.
    const notes = [
      { text: 'upper', target: box(150, 200, 80, 40), prefer: ['below'], size: { w: 180, h: 59 } },
      { text: 'lower', target: box(150, 300, 80, 40), prefer: ['above'], size: { w: 180, h: 59 } },
    ];
    const placed = placeCallouts(notes, { screen });
    assertClear(notes, placed);
    const [from, to] = placed[1].arrow;
    const ring = guardOf(notes[0]);
    for (let t = 0.05; t < 1; t += 0.05) {
      const p = [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
      assert.ok(
        !(p[0] > ring.x && p[0] < ring.x + ring.w && p[1] > ring.y && p[1] < ring.y + ring.h),
      );
    }
  });

  test('random scenes: whatever is placed is clear', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let placedScenes = 0;
    for (let scene = 0; scene < 40; scene++) {
      const count = 2 + Math.floor(random() * 3);
      const notes = Array.from({ length: count }, (_, i) => ({
        text: `note ${i}`,
        target: box(
          10 + random() * 300,
          80 + random() * 520,
          20 + random() * 60,
          16 + random() * 40,
        ),
        prefer: [['below', 'above', 'left', 'right'][Math.floor(random() * 4)]],
        size: { w: 140 + Math.floor(random() * 100), h: 40 + Math.floor(random() * 40) },
      }));
      // Targets that overlap one another are no scene for a slide.
      if (notes.some((a, i) => notes.some((b, j) => i < j && intersects(guardOf(a), guardOf(b)))))
        continue;
      let placed;
      try {
        placed = placeCallouts(notes, { screen, keepOut: [CLOSE] });
      } catch {
        continue;
      }
      placedScenes++;
      assertClear(notes, placed, [CLOSE]);
    }
    assert.ok(placedScenes >= 15, `only ${placedScenes} scenes placed`);
  });

  test('the event: the caption of the share button in the corner stays clear of the pager', () => {
    // The share button beside the pager at the foot of the slide, its caption best to its left,
    // where the dots are.
    const notes = [
      {
        text: 'calendar',
        target: box(190, 263, 167, 36),
        prefer: ['above'],
        size: { w: 190, h: 59 },
      },
      {
        text: 'share',
        target: box(317, 609, 40, 40),
        prefer: ['left', 'above'],
        size: { w: 150, h: 59 },
      },
    ];
    const keepOut = [CLOSE, PAGER];
    const placed = placeCallouts(notes, { screen, keepOut });
    assertClear(notes, placed, keepOut);
    assert.ok(!intersects(placed[1], PAGER));
    // Without the pager kept free the same caption goes where the dots would cover it.
    assert.ok(intersects(placeCallouts(notes, { screen, keepOut: [CLOSE] })[1], PAGER));
  });

  test('says so when the callouts cannot fit', () => {
    const notes = [{ text: 'all', target: box(0, 0, 375, 667), size: { w: 200, h: 59 } }];
    assert.throws(() => placeCallouts(notes, { screen }), /do not fit/);
  });
});

describe('calloutProblems', () => {
  const notes = [
    { text: 'one', target: box(20, 100, 100, 40) },
    { text: 'two', target: box(200, 400, 100, 40) },
  ];
  test('sees two callouts that overlap', () => {
    const placed = [box(20, 200, 200, 60), box(150, 230, 200, 60)];
    assert.match(
      calloutProblems(notes, placed, { screen }).join('\n'),
      /callout 1 .* overlaps callout 2/,
    );
  });
  test('sees a callout on the label it points at, or on another’s', () => {
    const own = calloutProblems(notes, [box(30, 120, 150, 50), box(20, 560, 150, 50)], { screen });
    assert.match(own.join('\n'), /callout 1 .* covers what it points at/);
    const other = calloutProblems(notes, [box(180, 380, 150, 50), box(20, 560, 150, 50)], {
      screen,
    });
    assert.match(other.join('\n'), /callout 1 .* covers the target of callout 2/);
  });
  test('knows where the pager lies: over the foot of the slide, centred, larger on a smaller slide', () => {
    assert.deepEqual(pagerBox({ slides: 6, slide: screen, scale: 1 }), {
      x: 110.5,
      y: 635,
      w: 154,
      h: 32,
      why: 'the pager',
    });
    assert.ok(PAGER.w > 154 && PAGER.y < 635 && PAGER.y + PAGER.h === screen.h);
    const problems = calloutProblems(notes, [box(20, 200, 150, 50), box(150, 610, 150, 50)], {
      screen,
      keepOut: [PAGER],
    });
    assert.match(problems.join('\n'), /callout 2 .* covers a place kept free \(the pager\)/);
  });

  test('sees a callout under the close button or off the screen', () => {
    const problems = calloutProblems(notes, [box(150, 10, 150, 50), box(300, 600, 150, 50)], {
      screen,
      keepOut: [CLOSE],
    });
    assert.match(problems.join('\n'), /covers a place kept free \(the close button\)/);
    assert.match(problems.join('\n'), /callout 2 .* leaves the screen/);
  });
});
