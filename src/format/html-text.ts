// The app turns on Ionic's HTML templates (the calendar alert's message is a paragraph of
// markup), so Ionic's overlays draw their message texts as markup. Text from outside the
// app goes in escaped, so that it shows as it is.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text made safe to place inside HTML markup. */
export function escapeHtml(text: string): string {
  // The pattern matches the table's characters only.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}
