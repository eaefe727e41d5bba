// A generated feed document for the benchmarks: the same seed always gives the same text.
//
//   import { generateFeed, generateFeedOfSize } from './generate-feed.mjs'
//   node bench/generate-feed.mjs [posts] > feed.json      (default 5000 posts)
//   node bench/generate-feed.mjs --bytes 1048576 > feed.json
//
// Posts of all six kinds in about the proportions of a real network's feed, newest first; news
// and events carry an HTML body of a few hundred bytes, video posts a YouTube or Vimeo page
// address in one of the forms the app reads. Picture addresses point at the stand-in server's
// sample pictures (`{{origin}}/feed/img/…`), so the browser benchmarks draw real pictures.
import { fileURLToPath } from 'node:url';

export const DEFAULT_POSTS = 5000;
export const DEFAULT_SEED = 20270101;
/** The size of the feed the browser benchmarks serve. */
export const BROWSER_FEED_BYTES = 1024 * 1024;

/** Share of each kind, out of 100. */
export const KIND_SHARES = { news: 24, video: 20, event: 20, release: 16, link: 12, ad: 8 };

/** mulberry32: a small, fast, seeded generator of numbers in [0, 1). */
function randomFrom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function tools(random) {
  const int = (min, max) => min + Math.floor(random() * (max - min + 1));
  const pick = (list) => list[Math.floor(random() * list.length)];
  const chance = (p) => random() < p;
  const some = (list, min, max) => {
    const count = Math.min(list.length, int(min, max));
    const chosen = new Set();
    while (chosen.size < count) chosen.add(pick(list));
    return [...chosen];
  };
  const idChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const videoId = () => Array.from({ length: 11 }, () => pick([...idChars])).join('');
  return { int, pick, chance, some, videoId };
}

const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ra',
  'ven',
  'tor',
  'sa',
  'el',
  'da',
  'no',
  'vi',
  'lu',
  'ha',
  'ren',
  'os',
  'ta',
  'mar',
  'quin',
  'bel',
  'io',
];
const BAND_WORDS = [
  'Static',
  'Coast',
  'Harbour',
  'Lantern',
  'Velvet',
  'Quarry',
  'Signal',
  'Garden',
  'Paper',
  'Tide',
  'Ember',
  'Hollow',
  'Orchard',
  'Copper',
  'Meadow',
  'Glass',
  'Thunder',
  'Winter',
  'Satellite',
  'Marrow',
];
const GENRES = [
  'Indie Pop',
  'Dream Pop',
  'Shoegaze',
  'Post-Punk',
  'Folk',
  'Americana',
  'Jazz',
  'Soul',
  'Funk',
  'Hip-Hop',
  'Techno',
  'House',
  'Ambient',
  'Drum and Bass',
  'Garage Rock',
  'Psych Rock',
  'Metal',
  'Punk',
  'Blues',
  'Country',
  'Synthpop',
  'Electronica',
  'Classical',
  'Film Score',
  'Reggae',
  'Dub',
  'Afrobeat',
  'Bossa Nova',
  'Grime',
  'Trip-Hop',
  'Krautrock',
  'Math Rock',
  'Emo',
  'Hardcore',
  'Lo-Fi',
  'Chamber Pop',
  'Singer-Songwriter',
  'Disco',
  'R&B',
  'Noise',
];
const CHANNELS = [
  ['The Orvik News', 'news'],
  ['Orvik Live', 'live'],
  ['Orvik Records', 'records'],
  ['Orvik Radio', 'radio'],
  ['Orvik Sessions', 'sessions'],
  ['Harbour Nights', 'live'],
  ['Northern Tapes', 'records'],
  ['The Listening Room', 'radio'],
  ['Basement Club', 'live'],
  ['Late Lounge', 'radio'],
  ['Studio Diaries', 'sessions'],
  ['Vinyl Corner', 'records'],
];
const VENUES = [
  'The Foundry Hall',
  'Harbour Studio',
  'The Old Cinema',
  'Mill Lane Cellar',
  'Riverside Arts Centre',
  'The Glasshouse',
  "St Anne's Chapel",
  'Pier Ballroom',
];
const TOWNS = [
  'Leeds',
  'Glasgow',
  'Bristol',
  'Lisbon',
  'Bergen',
  'Hamburg',
  'Dublin',
  'Utrecht',
  'Aarhus',
  'Ghent',
];
const WORDS = (
  'the a new album single tour night session live record tape vinyl winter summer harbour city light song songs ' +
  'band sound room studio first last quiet loud north south weekend festival stage crowd guitar drums strings piano ' +
  'voice story interview film score radio show list best ten years after before between over under through'
).split(' ');
const SENTENCES = [
  'The songs were written over two winters and recorded live to tape in four days.',
  'Doors open at half past seven; support comes from a band we have been following for a year.',
  'Expect walls of guitar, a light show built from old slide projectors and a long set.',
  'The first single is out now, with a video made by friends of the band.',
  'Pre-orders open on Friday, and the first copies come with a hand-printed sleeve.',
  'The hall is standing only, with a step-free entrance on the side street.',
  'We spent an afternoon with the band in their rehearsal room by the river.',
  'Tickets are limited, so book early if you want to be there.',
];
const IMAGES = {
  news: [
    'post-welcome',
    'post-glasshouse-weather',
    'post-velvet-interview',
    'post-orvik-ten',
    'post-sable-tour-update',
    'post-mira-lisbon',
  ],
  event: [
    'post-velvet-static-foundry',
    'post-folk-afternoon',
    'post-summer-social-2026',
    'post-winter-weekender-2027',
    'post-sable-cellar',
    'post-night-bus-show',
  ],
  release: [
    'post-concrete-hymnal',
    'post-fuzz-cathedral',
    'post-harbour-tape',
    'post-tidal-sketches',
    'post-skyline-strings',
    'post-signal-garden',
  ],
  link: [
    'post-basement-venues',
    'post-first-turntable',
    'post-keepers-log',
    'post-northern-lights',
  ],
  ad: ['post-northbrew', 'post-quorvane-app', 'post-orvik-electric'],
  inline: ['inline-crowd', 'inline-desk', 'inline-pier', 'inline-pressing', 'inline-studio'],
  artist: [
    'artist-ezra',
    'artist-halden',
    'artist-juno',
    'artist-kofi',
    'artist-lantern',
    'artist-luma',
    'artist-mira',
    'artist-nika',
    'artist-ostra',
    'artist-paper',
    'artist-sable',
    'artist-velvet',
  ],
};
const img = (name) => `{{origin}}/feed/img/${name}.svg`;
const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
const capital = (word) => word.charAt(0).toUpperCase() + word.slice(1);

/** Channels, artists and genres: the feed's catalogue, from its own seed. */
function catalogue(seed, artistCount) {
  const t = tools(randomFrom(seed ^ 0x5bd1e995));
  const channels = CHANNELS.map(([channelTitle, icon]) => ({
    channelTitle,
    channelImage: img(`channel-${icon}`),
    channelDesc: `Stories, shows and records from ${channelTitle}, written by the people who run it.`,
    url: `https://orvik.example/${slug(channelTitle)}`,
    topicName: `channel_${slug(channelTitle)}`,
    channelIconOriginal: img(`icon-${icon}`),
  }));
  const names = new Set();
  while (names.size < artistCount) {
    const name = t.chance(0.5)
      ? `${capital(t.pick(SYLLABLES) + t.pick(SYLLABLES))} ${capital(t.pick(SYLLABLES) + t.pick(SYLLABLES) + t.pick(SYLLABLES))}`
      : `${t.chance(0.3) ? 'The ' : ''}${t.pick(BAND_WORDS)} ${t.pick(BAND_WORDS)}`;
    names.add(name);
  }
  const artists = [...names].map((artistName) => ({
    artistName,
    artistImage: img(t.pick(IMAGES.artist)),
    topicName: `artist_${slug(artistName)}`,
  }));
  const genres = GENRES.map((genreName) => ({ genreName, topicName: `genre_${slug(genreName)}` }));
  return { channels, artists, genres };
}

function videoLink(t) {
  const id = t.videoId();
  switch (t.int(0, 9)) {
    case 0:
      return `https://youtu.be/${id}`;
    case 1:
      return `https://youtu.be/${id}?feature=youtube.com/share`;
    case 2:
      return `https://www.youtube.com/embed/${id}`;
    case 3:
      return `https://www.youtube.com/watch?v=PL${t.videoId()}&v=${id}`;
    case 4:
      return `https://vimeo.com/${t.int(100000000, 999999999)}`;
    case 5:
      return `https://vimeo.com/channels/staffpicks/${t.int(100000000, 999999999)}`;
    default:
      return `https://www.youtube.com/watch?v=${id}${t.chance(0.2) ? '#t=42' : ''}`;
  }
}

function body(t, artist) {
  const paragraphs = [];
  paragraphs.push(`<p><b>${artist}</b> ${t.pick(SENTENCES)} ${t.pick(SENTENCES)}</p>`);
  if (t.chance(0.5))
    paragraphs.push(
      `<p><img src="${img(t.pick(IMAGES.inline))}" alt="${t.pick(WORDS)} ${t.pick(WORDS)}"></p>`,
    );
  paragraphs.push(
    `<p>${t.pick(SENTENCES)} Read more on <a href="https://orvik.example/news/${t.int(1000, 9999)}">our pages</a>.</p>`,
  );
  if (t.chance(0.4)) paragraphs.push(`<p><i>${t.pick(SENTENCES)}</i></p>`);
  return paragraphs.join('\n');
}

function title(t, words) {
  return Array.from({ length: words }, () => t.pick(WORDS))
    .map((w, i) => (i === 0 ? capital(w) : w))
    .join(' ');
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** The kinds in their shares, as a list to draw from. */
const KIND_BAG = Object.entries(KIND_SHARES).flatMap(([kind, share]) => Array(share).fill(kind));

/** An endless stream of posts with falling ids; `cat` is the catalogue they name. */
function* posts(seed, cat, firstId) {
  const t = tools(randomFrom(seed));
  for (let id = firstId; ; id--) {
    const type = t.pick(KIND_BAG);
    const channel = t.pick(cat.channels);
    const artists =
      type === 'ad' || (type === 'link' && t.chance(0.6)) ? [] : t.some(cat.artists, 1, 3);
    const genres =
      type === 'ad' || (type === 'link' && t.chance(0.6)) ? [] : t.some(cat.genres, 1, 2);
    const lead = artists[0]?.artistName ?? capital(t.pick(WORDS));
    const post = {
      id,
      type,
      title: `${lead} — ${title(t, t.int(3, 8))}`,
      shortDescription: `${t.pick(SENTENCES)}${t.chance(0.5) ? ' ' + t.pick(SENTENCES) : ''}`,
    };
    if (type !== 'video') post.imageLink = img(t.pick(IMAGES[type]));
    if (type === 'video') post.videoLink = videoLink(t);
    if (type === 'news' || type === 'event') post.article = body(t, lead);
    if (type === 'news' && t.chance(0.1)) post.videoLink = videoLink(t);
    if (type === 'event') {
      const day = t.int(1, 28);
      post.eventDate = `2027-${pad(t.int(1, 12))}-${pad(day)}T${pad(t.int(17, 22))}:${t.pick(['00', '30'])}:00Z`;
      post.eventLocation = `${t.pick(VENUES)}, ${t.int(1, 120)} ${t.pick(['Mill Lane', 'Quay Street', 'High Road', 'Dock Row'])}, ${t.pick(TOWNS)}`;
      post.phone = `+44 ${t.int(100, 199)} ${t.int(100, 999)} ${t.int(1000, 9999)}`;
      post.bookingPage = `https://tickets.orvik.example/${id}`;
      post.price = `£${t.int(5, 45)}`;
    }
    if (type === 'release') {
      post.releaseDate = `2027-${pad(t.int(1, 12))}-${pad(t.int(1, 28))}`;
      post.price = t.chance(0.8) ? `£${t.int(8, 30)}` : t.int(8, 30);
    }
    if (type !== 'video' && type !== 'news' && type !== 'event')
      post.link = `https://orvik.example/${type}/${id}`;
    if (type === 'news') post.link = `https://orvik.example/news/${id}`;
    if (type !== 'ad')
      post.shareLink = t.chance(0.1) ? 'https://quorvane.app' : `https://orvik.example/p/${id}`;
    post.channels =
      type === 'ad'
        ? []
        : [
            {
              channelTitle: channel.channelTitle,
              channelIconOriginal: channel.channelIconOriginal,
            },
          ];
    post.artists = artists.map(({ artistName, topicName }) => ({ artistName, topicName }));
    post.genres = genres.map(({ genreName, topicName }) => ({ genreName, topicName }));
    post.topics =
      type === 'ad'
        ? []
        : [
            channel.topicName,
            ...post.artists.map((a) => a.topicName),
            ...post.genres.map((g) => g.topicName),
          ];
    yield post;
  }
}

/** A feed of `count` posts. */
export function generateFeed({
  posts: count = DEFAULT_POSTS,
  seed = DEFAULT_SEED,
  artists = 400,
} = {}) {
  const cat = catalogue(seed, artists);
  const stream = posts(seed, cat, 100000 + count);
  const articles = Array.from({ length: count }, () => stream.next().value);
  return { articles, ...cat };
}

/** A feed whose JSON text is as long as possible without passing `bytes` (UTF-8). */
export function generateFeedOfSize(
  bytes = BROWSER_FEED_BYTES,
  { seed = DEFAULT_SEED, artists = 120 } = {},
) {
  const cat = catalogue(seed, artists);
  let size = Buffer.byteLength(JSON.stringify({ articles: [], ...cat }));
  const stream = posts(seed, cat, 1_000_000);
  const articles = [];
  for (;;) {
    const post = stream.next().value;
    const added = Buffer.byteLength(JSON.stringify(post)) + (articles.length ? 1 : 0);
    if (size + added > bytes) break;
    articles.push(post);
    size += added;
  }
  return { articles, ...cat };
}

/** The words a long body ends with, to tell that all of it is on the screen. */
export const LONG_BODY_END = 'The end of the long read.';

/**
 * An article body of about `bytes` bytes as a long read is written: sections under headings,
 * paragraphs with emphasis and links, a list now and then and a picture every few sections,
 * ending with `LONG_BODY_END`.
 */
export function longArticleBody(bytes, seed = DEFAULT_SEED) {
  const t = tools(randomFrom(seed));
  const parts = [];
  let size = 0;
  const push = (part) => {
    parts.push(part);
    size += Buffer.byteLength(part) + 1;
  };
  for (let section = 1; size < bytes; section++) {
    push(`<h2>${capital(title(t, t.int(2, 5)))}</h2>`);
    for (let n = t.int(3, 6); n > 0; n--) {
      const sentences = Array.from({ length: t.int(3, 7) }, () => t.pick(SENTENCES));
      sentences[t.int(0, sentences.length - 1)] +=
        ` See <a href="https://orvik.example/news/${t.int(1000, 9999)}">${t.pick(WORDS)} ${t.pick(WORDS)}</a>.`;
      push(
        `<p><b>${capital(t.pick(WORDS))}</b> ${sentences.join(' ')} <i>${t.pick(SENTENCES)}</i></p>`,
      );
    }
    if (section % 3 === 0) {
      push(`<ul>${Array.from({ length: 4 }, () => `<li>${t.pick(SENTENCES)}</li>`).join('')}</ul>`);
    }
    if (section % 5 === 0) {
      push(
        `<p><img src="${img(t.pick(IMAGES.inline))}" alt="${t.pick(WORDS)} ${t.pick(WORDS)}"></p>`,
      );
    }
  }
  push(`<p>${LONG_BODY_END}</p>`);
  return parts.join('\n');
}

/**
 * The same feed after a refresh on the server: one new post on top, the oldest one gone, so the
 * document keeps its size and the first card changes.
 */
export function withNewTopPost(feed, newTitle) {
  const [first] = feed.articles;
  const top = {
    ...first,
    id: first.id + 1,
    type: 'news',
    title: newTitle,
    article: first.article ?? '<p>New.</p>',
  };
  delete top.videoLink;
  top.imageLink ??= img(IMAGES.news[0]);
  return { ...feed, articles: [top, ...feed.articles.slice(0, -1)] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const feed =
    args[0] === '--bytes'
      ? generateFeedOfSize(Number(args[1] ?? BROWSER_FEED_BYTES))
      : generateFeed({ posts: Number(args[0] ?? DEFAULT_POSTS) });
  process.stdout.write(JSON.stringify(feed));
}
