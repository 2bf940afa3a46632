/*
 * Covers the link rule and the fallback used where the purifier cannot run.
 */
import { describe, expect, it } from 'vitest';
import { isFollowableLink, sanitizeRichText } from './rich-text';

describe('isFollowableLink', () => {
  // Only a listed scheme directly followed by a colon passes, so "httpx:" fails despite its
  // beginning, and "/profile" fails for having no scheme.
  it.each([
    { href: 'http://a.example', followed: true },
    { href: 'HTTPS://a.example', followed: true },
    { href: '  https://a.example', followed: true },
    { href: 'file:///tmp/a', followed: true },
    { href: 'tel:+15550188', followed: true },
    { href: 'javascript:alert(1)', followed: false },
    { href: ' JavaScript:alert(1)', followed: false },
    { href: 'data:text/html,<script>alert(1)</script>', followed: false },
    { href: 'mailto:a@b.example', followed: false },
    { href: 'ftp://files.example', followed: false },
    { href: 'vbscript:msgbox', followed: false },
    { href: '/profile', followed: false },
    { href: 'httpx://a.example', followed: false },
    { href: '', followed: false },
  ])('"$href": $followed', ({ href, followed }) => {
    expect(isFollowableLink(href)).toBe(followed);
  });
});

describe('sanitizeRichText without a DOM', () => {
  // Relies on a test environment without a DOM. The expected text also shows each character
  // escaped once: "&" becomes "&amp;", and the entities made for the other characters are not
  // escaped again.
  it('shows the markup as plain text rather than passing it through', () => {
    expect(sanitizeRichText('<img src=x onerror="alert(1)"> & \'hi\'')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;hi&#39;',
    );
  });
});
