import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_SEARCH_HOST, mapSearchUrl } from './url_opener_service.ts';

// Whatever the place's text holds, the link goes to the setting's host and path, and the query
// carries the whole text back unchanged.
describe('the map search link', () => {
  it.each([
    ['blanks and commas', 'Model School, Town A, District C, 123456'],
    ['an ampersand and a hash', 'St. Mary & Joseph #2, Hunsur'],
    ['a query, a path and a user part', 'x?api=2&query=y/../z@evil.example'],
    ['percent signs and plus', '100% + 5'],
    ['a scheme and a host', 'https://evil.example/maps'],
    ['Kannada text', 'ಸರ್ಕಾರಿ ಶಾಲೆ, ಹುಣಸೂರು'],
    ['a line break', 'Block A\nBlock B'],
  ])('with %s keeps the whole text in the query', (_label, text) => {
    const url = new URL(mapSearchUrl(text, 'maps.example.org'));
    expect([url.protocol, url.host, url.pathname, url.hash]).toEqual([
      'https:',
      'maps.example.org',
      '/maps/search/',
      '',
    ]);
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.searchParams.get('query')).toBe(text);
  });

  it('writes a blank as %20, not "+"', () => {
    expect(mapSearchUrl('Model School, Town A, District C, 123456', 'www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Model%20School%2C%20Town%20A%2C%20District%20C%2C%20123456',
    );
  });

  it('a text with a lone surrogate still gives a link, the surrogate replaced', () => {
    expect(mapSearchUrl('A\uD800B', 'www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=A%EF%BF%BDB',
    );
  });

  it.each([
    ['a host', 'maps.example.org', 'maps.example.org'],
    ['a host and port, blanks around', ' Maps.Example.org:8443 ', 'maps.example.org:8443'],
    ['a host with a path', 'evil.example/x?', DEFAULT_MAP_SEARCH_HOST],
    ['a host with a user part', 'www.google.com@evil.example', DEFAULT_MAP_SEARCH_HOST],
    ['a whole URL', 'https://evil.example', DEFAULT_MAP_SEARCH_HOST],
    ['a host with a fragment', 'evil.example#', DEFAULT_MAP_SEARCH_HOST],
    ['nothing', '', DEFAULT_MAP_SEARCH_HOST],
  ])('a setting of %s decides the host', (_label, setting, host) => {
    expect(new URL(mapSearchUrl('Hunsur', setting)).host).toBe(host);
    expect(mapSearchUrl('Hunsur', setting).startsWith(`https://${host}/maps/search/?api=1&query=`)).toBe(
      true,
    );
  });
});
