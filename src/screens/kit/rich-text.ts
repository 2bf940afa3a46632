import DOMPurify from 'dompurify';

/** The app-wide link rule: only these schemes, after any leading blanks, are followed. */
const FOLLOWABLE_LINK = /^\s*(?:https?|file|tel):/i;

/** Attributes that make an element navigate somewhere when it is used. */
const LINK_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'xlink:href',
  'action',
  'formaction',
]);

export function isFollowableLink(href: string): boolean {
  return FOLLOWABLE_LINK.test(href);
}

function escapeMarkup(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Markup safe to render with `v-html`: no scripts or event handlers survive, and a link whose
 * address breaks the link rule loses its address, so it stays as inert text. Where no DOM is at
 * hand the purifier cannot run, and the markup is shown as plain text rather than passed through.
 */
export function sanitizeRichText(html: string): string {
  // A purifier of its own, so the link rule never leaks into other users of DOMPurify.
  const purifier = DOMPurify();
  if (!purifier.isSupported) return escapeMarkup(html);
  purifier.addHook('uponSanitizeAttribute', (_element, attribute) => {
    if (LINK_ATTRIBUTES.has(attribute.attrName) && !isFollowableLink(attribute.attrValue)) {
      attribute.keepAttr = false;
    }
  });
  // A picture the text does not describe is taken as decoration, so screen readers skip it.
  purifier.addHook('afterSanitizeAttributes', (element) => {
    if (element.tagName === 'IMG' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
  });
  // Every other address-bearing attribute (src, poster, ...) follows the same schemes.
  return purifier.sanitize(html, { ALLOWED_URI_REGEXP: /^(?:https?|file|tel):/i });
}
