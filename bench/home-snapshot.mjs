// A static copy of the home screen as the app has drawn it, for the paint floor of the browser
// figures: the header and the first card, every element with its computed style written inline,
// Ionic's shadow trees flattened into the copy, the pictures kept by their addresses, no script.

/**
 * Runs in the app's page once the first card shows. Returns the copy's HTML. Only what lies in
 * the viewport is copied: the header, and the list down to its first card.
 */
export function snapshotHomeScreen() {
  const blank = document.createElement('div');
  document.body.appendChild(blank);
  const defaults = new Map();
  const defaultStyle = (tag) => {
    if (!defaults.has(tag)) {
      const probe = document.createElement(tag === 'svg' ? 'div' : tag);
      blank.appendChild(probe);
      const style = getComputedStyle(probe);
      defaults.set(
        tag,
        Object.fromEntries([...style].map((name) => [name, style.getPropertyValue(name)])),
      );
      probe.remove();
    }
    return defaults.get(tag);
  };
  const escapeText = (text) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const escapeAttr = (text) => escapeText(text).replace(/"/g, '&quot;');
  const viewport = { width: innerWidth, height: innerHeight };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.bottom > 0 && box.top < viewport.height && box.right > 0 && box.left < viewport.width
    );
  };
  const firstCard = document.querySelector('article-card:not(.ion-page-hidden article-card)');
  const cardsAfterFirst = (element) => element.tagName === 'ARTICLE-CARD' && element !== firstCard;

  /** The nodes a node shows: a shadow host its shadow tree, a slot what is assigned to it. */
  const shownChildren = (node) => {
    if (node.shadowRoot) return [...node.shadowRoot.childNodes];
    if (node.tagName === 'SLOT') {
      const assigned = node.assignedNodes({ flatten: true });
      return assigned.length ? assigned : [...node.childNodes];
    }
    return [...node.childNodes];
  };

  const copy = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return escapeText(node.textContent);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const tag = node.tagName.toLowerCase();
    if (['script', 'style', 'link', 'template', 'noscript'].includes(tag)) return '';
    if (cardsAfterFirst(node)) return '';
    const style = getComputedStyle(node);
    if (style.display === 'none') return '';
    if (node instanceof SVGElement) return node.outerHTML;
    if (!visible(node) && style.display !== 'contents' && tag !== 'slot') return '';
    const base = defaultStyle(tag === 'img' ? 'img' : 'div');
    const declarations = [];
    for (const name of style) {
      const value = style.getPropertyValue(name);
      if (base[name] !== value) declarations.push(`${name}:${value}`);
    }
    const out = tag === 'img' ? 'img' : 'div';
    const attributes = [`style="${escapeAttr(declarations.join(';'))}"`];
    if (tag === 'img') {
      attributes.push(
        `src="${escapeAttr(node.currentSrc || node.src)}"`,
        `alt="${escapeAttr(node.alt)}"`,
      );
      return `<img ${attributes.join(' ')}>`;
    }
    return `<${out} ${attributes.join(' ')}>${shownChildren(node).map(copy).join('')}</${out}>`;
  };

  const body = copy(document.querySelector('ion-app'));
  blank.remove();
  const htmlStyle = getComputedStyle(document.body);
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>The Orvik (static copy)</title></head>' +
    `<body style="margin:0;font-family:${escapeAttr(htmlStyle.fontFamily)}">${body}</body></html>`
  );
}
