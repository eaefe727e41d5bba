import { isKnownKind, kindLabel, namesLine, tapOf } from '../components/article-card/card-text';
import type { Article } from '../feed/feed-document';
import { readPost } from '../feed/feed-reading';
import { cssUrl } from '../format/css-url';
import { formatFeedDate } from '../format/date-format';

/*
 * The home feed's cards as the page draws them before the app starts: the same elements and
 * classes as the card component's drawing on the home feed (article-card.html), so that the
 * global card styles give them the same look, and the app's cards replace them in place. They
 * answer nothing: the app's own cards take over as soon as they are drawn. Every feed text
 * goes in as a text node.
 */

/** The size of a video card's player frame, as the app's frame takes it from the screen. */
export interface FrameBox {
  width: number;
  height: number;
}

type Child = Node | string | undefined | false;

function element(doc: Document, tag: string, className: string, ...children: Child[]): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  for (const child of children) {
    if (child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

function picture(
  doc: Document,
  className: string,
  address: string | undefined,
  tag = 'div',
): HTMLElement {
  const node = element(doc, tag, className);
  const url = cssUrl(address);
  if (url) node.style.backgroundImage = url;
  return node;
}

/** The card of one post, the `index`-th of its list (every second card is shaded). */
export function drawStartCard(
  doc: Document,
  post: Article,
  index: number,
  frame: FrameBox,
): HTMLElement {
  const view = readPost(post);
  const kind = view.type;
  const tap = tapOf(kind);
  const item = element(doc, 'div', 'item');
  item.classList.toggle('ad', kind === 'ad');
  item.classList.toggle('tappable', tap !== 'none');

  if (isKnownKind(kind)) {
    item.append(
      element(
        doc,
        'div',
        'top-bar',
        view.channel &&
          element(
            doc,
            'span',
            'channel',
            picture(doc, 'channel-icon', view.channel.channelIconOriginal, 'span'),
            element(doc, 'span', 'channel-title', view.channel.channelTitle ?? ''),
          ),
        element(doc, 'span', 'kind', kindLabel(kind)),
      ),
    );
  }

  const date = (value: string | number | undefined, className: string) =>
    value !== undefined && element(doc, 'p', className, formatFeedDate(value));
  const boxAndText = (...more: Child[]) =>
    element(
      doc,
      'div',
      'row',
      (kind !== 'ad' || view.imageLink !== undefined) && picture(doc, 'image', view.imageLink),
      element(
        doc,
        'div',
        'text',
        (kind !== 'ad' || view.title !== undefined) && element(doc, 'h2', '', view.title ?? ''),
        view.shortDescription !== undefined &&
          element(doc, 'p', 'two-lines', view.shortDescription),
        ...more,
      ),
    );
  const names = (label: string, list: typeof view.artists) =>
    list && element(doc, 'p', 'names', element(doc, 'b', '', label), ` ${namesLine(list)}`);

  switch (kind) {
    case 'video': {
      const box = element(
        doc,
        'div',
        'video',
        element(doc, 'div', 'video-title', view.title ?? ''),
      );
      box.style.width = `${frame.width}px`;
      box.style.height = `${frame.height}px`;
      item.append(element(doc, 'video-frame', '', box));
      break;
    }
    case 'event':
      item.append(
        picture(doc, 'image banner', view.imageLink),
        element(
          doc,
          'div',
          'text',
          element(doc, 'h2', '', view.title ?? ''),
          view.shortDescription !== undefined &&
            element(doc, 'p', 'one-line', view.shortDescription),
          date(view.eventDate, 'date event-date'),
        ),
      );
      break;
    case 'link':
      item.append(
        element(
          doc,
          'div',
          'row',
          view.imageLink !== undefined && picture(doc, 'image link-image', view.imageLink),
          element(
            doc,
            'div',
            'text tappable',
            element(doc, 'h2', '', view.title ?? ''),
            element(doc, 'p', 'two-lines', view.shortDescription ?? ''),
          ),
        ),
      );
      break;
    case 'news':
    case 'ad':
      item.append(boxAndText());
      break;
    case 'release':
      item.append(
        boxAndText(
          names('Genres:', view.genres),
          names('Artists:', view.artists),
          date(view.releaseDate, 'date'),
        ),
        element(doc, 'span', 'price', view.price === undefined ? '' : String(view.price)),
      );
      break;
  }

  const card = element(doc, 'article-card', 'card', item);
  card.classList.toggle('shaded', index % 2 === 1);
  return card;
}
