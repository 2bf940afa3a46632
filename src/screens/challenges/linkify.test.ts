/*
 * Pins down which part of a challenge text `linkify` takes as its web address. The first table
 * gives texts with an address and the exact substring expected; the second gives texts that must
 * yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { linkify } from './linkify';

describe('linkify', () => {
  it.each([
    {
      case: 'an address in a sentence',
      text: 'Read http://lumen881.example/kind today',
      found: 'http://lumen881.example/kind',
    },
    {
      case: 'a full stop after it',
      text: 'See https://a.example/path.',
      found: 'https://a.example/path',
    },
    {
      case: 'a comma after it',
      text: 'At http://a.example/x, then home',
      found: 'http://a.example/x',
    },
    {
      case: 'a question mark after it',
      text: 'Seen http://a.example/?',
      found: 'http://a.example/',
    },
    {
      case: 'several closing marks',
      text: 'Wow http://a.example/page?!.;:',
      found: 'http://a.example/page',
    },
    {
      case: 'a query, a fragment and inner punctuation',
      text: 'http://a.example/a,b.c?x=1&y=~2#top',
      found: 'http://a.example/a,b.c?x=1&y=~2#top',
    },
    { case: 'any mix of case', text: 'HTTPS://Lumen.Example/X', found: 'HTTPS://Lumen.Example/X' },
    {
      case: 'an ftp address',
      text: 'get ftp://files.example/a.txt now',
      found: 'ftp://files.example/a.txt',
    },
    { case: 'a file address', text: 'open FILE:///tmp/story', found: 'FILE:///tmp/story' },
    {
      case: 'an address inside markup',
      text: '<a href="http://a.example/x">read</a>',
      found: 'http://a.example/x',
    },
    { case: 'an address in brackets', text: '(http://a.example)', found: 'http://a.example' },
    {
      case: 'the first of two, in text order',
      text: 'ftp://first.example or http://second.example',
      found: 'ftp://first.example',
    },
    {
      case: 'a glued address, then a free one',
      text: 'xhttp://glued.example http://free.example',
      found: 'http://free.example',
    },
  ])('finds $case', ({ text, found }) => {
    expect(linkify(text)).toBe(found);
  });

  // These fail for one of three reasons: no word boundary before the scheme (digits and
  // underscores count as word characters, like letters), no listed scheme at all, or no character
  // after "://" that an address may end with.
  it.each([
    { case: 'a scheme glued to a letter', text: 'seehttp://a.example' },
    { case: 'a scheme glued to a digit', text: '9http://a.example' },
    { case: 'a scheme glued to an underscore', text: '_http://a.example' },
    { case: '"ftp" inside "sftp"', text: 'sftp://host.example' },
    { case: '"http://" followed by a space', text: 'http:// a.example' },
    { case: 'a bare scheme', text: 'http://' },
    { case: 'only closing marks after the scheme', text: 'http://?.' },
    { case: 'other schemes', text: 'mailto:a@b.example javascript:alert(1) tel:+15550188' },
    { case: 'an address without a scheme', text: 'www.lumen881.example' },
    { case: 'no text', text: '' },
  ])('finds nothing in $case', ({ text }) => {
    expect(linkify(text)).toBeUndefined();
  });
});
