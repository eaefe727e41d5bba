// Where the tutorial slides' callouts go (scripts/make-slides.mjs): beside what each points at,
// clear of every target, of each other, of the arrows and of the places kept free (the overlay's
// close button and its pager, the slide's title). All in the layout pixels of the slide's phone; a box is
// { x, y, w, h }. Pure functions, so that scripts/slide-layout.test.mjs can check them alone.

/** The ring drawn around a target stands this far out from it (make-slides draws it so). */
export const RING_PAD = 5;
/** The finger's circle at a swipe's start has this radius. */
export const SWIPE_RADIUS = 13;
/** Free space kept between a callout and a ring, a swipe, another callout or a kept place. */
export const CLEARANCE = 6;

const SIDES = ['below', 'above', 'right', 'left'];
const GAPS = [22, 34, 50, 70, 96, 128, 170, 220, 280];
const SHIFTS = [0, 20, -20, 44, -44, 72, -72, 104, -104, 140, -140, 180, -180];

/**
 * The overlay's pager over the foot of a slide (src/pages/tutorial: a row of 24 px dots 2 px
 * apart, centred, 8 px above the screen's lower edge), in the slide's pixels (`slide`: its
 * width and height), on a screen where the slide is drawn at `scale`. On a phone of the slide's
 * shape the pager lies over the slide's last 32 px; a slide drawn smaller has it over more.
 */
export function pagerBox({ slides, slide, scale }) {
  const DOT = 24;
  const GAP = 2;
  const BOTTOM = 8;
  const w = (slides * DOT + (slides - 1) * GAP) / scale;
  const h = (DOT + BOTTOM) / scale;
  return { x: (slide.w - w) / 2, y: slide.h - h, w, h, why: 'the pager' };
}

export const grow = (box, by) => ({
  x: box.x - by,
  y: box.y - by,
  w: box.w + 2 * by,
  h: box.h + 2 * by,
});

export const intersects = (a, b) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

const overlapArea = (a, b) =>
  Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));

const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));
const inside = ([px, py], box) =>
  px > box.x && px < box.x + box.w && py > box.y && py < box.y + box.h;

/** What no callout may cover around a note's target: its ring, or its swipe with the finger. */
export function guardOf(note) {
  return grow(note.target, (note.swipe ? SWIPE_RADIUS + 3 : RING_PAD + 3) + CLEARANCE);
}

/**
 * The arrow from a callout to its ringed target: from the middle of the callout's side that
 * faces the target (kept off its corners) to just outside the ring.
 */
export function arrowEnds(target, box, side) {
  const [tx, ty, tw, th] = [target.x, target.y, target.w, target.h];
  if (side === 'below' || side === 'above') {
    const tipX = clamp(box.x + box.w / 2, tx + 12, tx + tw - 12);
    const fromY = side === 'below' ? box.y : box.y + box.h;
    const toY = side === 'below' ? ty + th + RING_PAD + 6 : ty - RING_PAD - 6;
    return [
      [clamp(tipX, box.x + 16, box.x + box.w - 16), fromY],
      [tipX, toY],
    ];
  }
  const tipY = clamp(box.y + box.h / 2, ty + 6, ty + th - 6);
  const fromX = side === 'right' ? box.x : box.x + box.w;
  const toX = side === 'right' ? tx + tw + RING_PAD + 6 : tx - RING_PAD - 6;
  return [
    [fromX, clamp(tipY, box.y + 12, box.y + box.h - 12)],
    [toX, tipY],
  ];
}

/** The control point of an arrow's curve: it bows a little to the left of its way. */
export const arrowBend = ([from, to]) => [
  (from[0] + to[0]) / 2 + (to[1] - from[1]) * 0.12,
  (from[1] + to[1]) / 2 - (to[0] - from[0]) * 0.12,
];

/** Points along an arrow's curve as drawn, its ends left out. */
function along(arrow, steps = 32) {
  const [from, to] = arrow;
  const bend = arrowBend(arrow);
  const points = [];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    const [a, b, c] = [(1 - t) * (1 - t), 2 * t * (1 - t), t * t];
    points.push([a * from[0] + b * bend[0] + c * to[0], a * from[1] + b * bend[1] + c * to[1]]);
  }
  return points;
}

/** A callout's box for a side of its target, `gap` away and moved `shift` along that side. */
function candidate(note, size, side, gap, shift) {
  const { target } = note;
  const out = note.swipe ? SWIPE_RADIUS : RING_PAD;
  const [ax, ay] = note.anchor ?? [target.x + target.w / 2, target.y + target.h / 2];
  if (side === 'below' || side === 'above') {
    return {
      x: ax - size.w / 2 + shift,
      y: side === 'below' ? target.y + target.h + out + gap : target.y - out - gap - size.h,
      ...size,
    };
  }
  return {
    x: side === 'right' ? target.x + target.w + out + gap : target.x - out - gap - size.w,
    y: ay - size.h / 2 + shift,
    ...size,
  };
}

/**
 * Places the callouts. notes: [{ target: box, size: { w, h } or sizes: [{ w, h }, …] (the
 * caption at several widths, the first preferred), prefer: [sides], swipe?: true, anchor?:
 * [x, y] }], in the order they are drawn; `prefer` lists the sides to try first (the others
 * follow). options: screen { w, h }, edge (the margin kept to the screen's sides),
 * keepOut (boxes no callout may cover), avoid (boxes best left uncovered: other labels).
 * Returns, per note, { x, y, w, h, side, arrow } (arrow: [[x, y], [x, y]] or null for a swipe);
 * throws when the callouts cannot all be placed.
 */
export function placeCallouts(notes, { screen, edge = 8, keepOut = [], avoid = [] }) {
  const guards = notes.map(guardOf);
  const kept = keepOut.map((box) => grow(box, CLEARANCE));
  const options = notes.map((note, i) => {
    const sides = [...(note.prefer ?? []), ...SIDES.filter((s) => !note.prefer?.includes(s))];
    const list = [];
    const sizes = note.sizes ?? [note.size];
    sides.forEach((side, rank) => {
      for (const [option, size] of sizes.entries())
        for (const gap of GAPS) {
          for (const shift of SHIFTS) {
            const raw = candidate(note, size, side, gap, shift);
            const box = {
              ...raw,
              x: clamp(raw.x, edge, screen.w - edge - raw.w),
              y: clamp(raw.y, edge, screen.h - edge - raw.h),
            };
            // A clamp that moved the box across its side would make its arrow run backwards.
            if (side === 'below' && box.y < raw.y - 0.5) continue;
            if (side === 'above' && box.y > raw.y + 0.5) continue;
            if (side === 'right' && box.x < raw.x - 0.5) continue;
            if (side === 'left' && box.x > raw.x + 0.5) continue;
            if (guards.some((guard) => intersects(box, guard))) continue;
            if (kept.some((k) => intersects(box, k))) continue;
            const arrow = note.swipe ? null : arrowEnds(note.target, box, side);
            // The arrow runs over no other ring or swipe.
            if (arrow && guards.some((g, j) => j !== i && along(arrow).some((p) => inside(p, g))))
              continue;
            const covered = avoid.reduce((sum, a) => sum + overlapArea(box, a), 0);
            // An arrow over a label hides it less than a callout does, but still reads badly.
            const crossed = arrow
              ? along(arrow).filter((p) => avoid.some((a) => inside(p, a))).length
              : 0;
            const cost =
              rank * 60 +
              option * 25 +
              gap +
              Math.abs(box.x - raw.x) +
              Math.abs(shift) * 0.6 +
              covered * 0.25 +
              crossed * 20;
            list.push({ ...box, side, arrow, cost });
          }
        }
    });
    return list.sort((a, b) => a.cost - b.cost);
  });

  // Depth first over the cheapest few places of each callout, each clear of those before it
  // and of their arrows, its own arrow clear of them.
  const TRIES = 40;
  const chosen = [];
  const fits = (box) =>
    chosen.every(
      (other) =>
        !intersects(grow(box, CLEARANCE), other) &&
        !(other.arrow && along(other.arrow).some((p) => inside(p, grow(box, 2)))) &&
        !(box.arrow && along(box.arrow).some((p) => inside(p, grow(other, 2)))),
    );
  const search = (i) => {
    if (i === notes.length) return true;
    let tried = 0;
    for (const box of options[i]) {
      if (!fits(box)) continue;
      chosen.push(box);
      if (search(i + 1)) return true;
      chosen.pop();
      if (++tried >= TRIES) break;
    }
    return false;
  };
  if (!search(0)) throw new Error('the callouts do not fit on the slide without overlapping');
  return chosen.map(({ cost: _cost, ...box }) => box);
}

/**
 * What is wrong with placed callouts, as sentences (none: nothing). The slide maker stops on
 * any; the placement's test checks placements with it.
 */
export function calloutProblems(notes, placed, { screen, keepOut = [] }) {
  const problems = [];
  const name = (i) => `callout ${i + 1} (“${notes[i].text ?? ''}”)`;
  placed.forEach((box, i) => {
    if (box.x < 0 || box.y < 0 || box.x + box.w > screen.w || box.y + box.h > screen.h)
      problems.push(`${name(i)} leaves the screen`);
    notes.forEach((note, j) => {
      if (intersects(box, grow(note.target, note.swipe ? SWIPE_RADIUS : RING_PAD)))
        problems.push(
          j === i
            ? `${name(i)} covers what it points at`
            : `${name(i)} covers the target of ${name(j)}`,
        );
    });
    placed.forEach((other, j) => {
      if (j > i && intersects(box, other)) problems.push(`${name(i)} overlaps ${name(j)}`);
    });
    keepOut.forEach((k) => {
      if (intersects(box, k))
        problems.push(`${name(i)} covers a place kept free (${k.why ?? 'kept'})`);
    });
  });
  return problems;
}
