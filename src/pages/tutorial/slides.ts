/** The tutorial's slides, in order, each with the text that says what it explains. */
export const SLIDES = [
  {
    image: 'img/channel-tut.png',
    text: 'The home feed: search by title, artist or genre; tap a post to read it; pull the list down to reload it; scroll on for more posts.',
  },
  {
    image: 'img/menu-tut.png',
    text: "The side menu: the network's channels, a screen for each kind of post, your favorite artists and genres, and these slides at any time.",
  },
  {
    image: 'img/channels-tut.png',
    text: 'The channels screen: tap a channel to read about it and open its feed.',
  },
  {
    image: 'img/artists-tut.png',
    text: 'The artists screen: tap the heart to make an artist a favorite and hear of their news; tap an artist for their posts.',
  },
  {
    image: 'img/genres-tut.png',
    text: 'The genres screen: tap the heart to make a genre a favorite and hear of its news; tap a genre for its posts.',
  },
  {
    image: 'img/event-tut.png',
    text: 'An event: add it to your calendar, tap its place for a map, and share it with a friend.',
  },
] as const;

export const SLIDES_DEFAULT: readonly string[] = SLIDES.map((slide) => slide.image);

/** What each slide explains, for its text alternative. */
export function slideText(image: string): string {
  return SLIDES.find((slide) => slide.image === image)?.text ?? '';
}

/** The screens that present the tutorial with their own stack, by selector, and their slide. */
const SCREEN_SLIDES: Readonly<Record<string, string>> = {
  'page-channels': SLIDES[2].image,
  'page-artists': SLIDES[3].image,
  'page-genres': SLIDES[4].image,
  'page-article': SLIDES[5].image,
};

/** How the overlay was asked for. */
export type SlideRequest =
  | { kind: 'full' }
  /** The selector of the screen on top of the presenting screen's stack. */
  | { kind: 'stack'; topScreen: string | undefined }
  | { kind: 'none' };

/** The overlay's run-wide memory: whether a tutorial without a stack has been shown. */
export interface FirstTutorialFlag {
  seen(): boolean;
  markSeen(): void;
}

/**
 * The slides to show. All of them when asked for in full; a screen's own slide when its
 * stack is given; otherwise the home-feed slide the first time in a run, the menu slide
 * after that.
 */
export function chooseSlides(request: SlideRequest, first: FirstTutorialFlag): readonly string[] {
  if (request.kind === 'full') return SLIDES_DEFAULT;
  if (request.kind === 'stack') {
    const slide = request.topScreen === undefined ? undefined : SCREEN_SLIDES[request.topScreen];
    return slide === undefined ? SLIDES_DEFAULT : [slide];
  }
  if (!first.seen()) {
    first.markSeen();
    return [SLIDES[0].image];
  }
  return [SLIDES[1].image];
}
