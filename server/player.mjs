// A stand-in for the YouTube and Vimeo embeddable players: a small page that shows which
// video the app asked for and can go fullscreen, so video frames work offline.
import { createHash } from 'node:crypto';

const SCRIPT = `document.getElementById('fullscreen').addEventListener('click', function () {
  var request = document.documentElement.requestFullscreen();
  if (request && request.catch) request.catch(function () {});
});`;

const SCRIPT_HASH = createHash('sha256').update(SCRIPT).digest('base64');

const CSP = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'; base-uri 'none'; form-action 'none'`;

function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

export function playerPage(source, id) {
  const label = source === 'youtube' ? 'YouTube' : 'Vimeo';
  const shownId = id === '' ? '(no id)' : id;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${label} video ${escapeHtml(shownId)}</title>
<style>
html, body { margin: 0; height: 100%; background: #111; color: #eee; font: 14px/1.4 system-ui, sans-serif; }
main { box-sizing: border-box; height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; padding: 12px; text-align: center; }
.play { width: 0; height: 0; border-style: solid; border-width: 18px 0 18px 30px; border-color: transparent transparent transparent #eee; opacity: .8; }
.source { margin: 0; font-size: inherit; font-weight: 600; letter-spacing: .08em; text-transform: uppercase; color: #9ad; }
.id { font-family: ui-monospace, monospace; word-break: break-all; }
button { font: inherit; color: #111; background: #eee; border: 0; border-radius: 4px; padding: 6px 14px; cursor: pointer; }
</style></head>
<body><main aria-label="${label} player: ${escapeHtml(shownId)}" data-source="${source}" data-video-id="${escapeHtml(id)}">
<div class="play" aria-hidden="true"></div>
<h1 class="source">${label}</h1>
<div class="id">${escapeHtml(shownId)}</div>
<button id="fullscreen" type="button">Fullscreen</button>
</main>
<script>${SCRIPT}</script>
</body></html>
`;
}

const ROUTES = [
  { prefix: '/player/youtube/embed/', source: 'youtube' },
  { prefix: '/player/vimeo/video/', source: 'vimeo' },
];

/** Answers a player page when the path is a player address; returns false otherwise. */
export function handlePlayer(req, res, pathname) {
  const route = ROUTES.find((r) => pathname.startsWith(r.prefix));
  if (!route) return false;
  let id = pathname.slice(route.prefix.length);
  try {
    id = decodeURIComponent(id);
  } catch {
    // Keep the raw text of a malformed escape.
  }
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': CSP,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : playerPage(route.source, id));
  return true;
}
