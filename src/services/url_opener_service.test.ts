/*
 * Checks the addresses built for maps: the search link for a text, the search link and static
 * image for a position, and the choice of the static map service's origin. The functions are
 * called directly with their settings as arguments, so the cases share no state and can run in any
 * order. Links are parsed back with URL where their meaning matters and compared as raw text where
 * the exact spelling matters.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STATIC_MAP_ORIGIN,
  resolveStaticMapOrigin,
  type StaticMapInputs,
} from './static_map_origin.ts';
import {
  DEFAULT_MAP_SEARCH_HOST,
  mapSearchUrl,
  plainNumber,
  positionSearchUrl,
  staticMapUrl,
} from './url_opener_service.ts';

// Whatever the place's text holds, the link goes to the setting's host and path, and the query
// carries the whole text back unchanged.
describe('the map search link', () => {
  // Each text holds something that could be lost or misread if put in raw: a "#" would start the
  // fragment, a "+" would read back as a blank, and the URL parser would drop a line break.
  it.each([
    ['blanks and commas', 'Model School, Town A, District C, 123456'],
    ['an ampersand and a hash', 'St. Mary & Joseph #2, Hunsur'],
    ['a query, a path and a user part', 'x?api=2&query=y/../z@evil.example'],
    ['percent signs and plus', '100% + 5'],
    ['a scheme and a host', 'https://evil.example/maps'],
    ['Kannada text', 'ಸರ್ಕಾರಿ ಶಾಲೆ, ಹುಣಸೂರು'],
    ['a line break', 'Block A\nBlock B'],
  ])('with %s keeps the whole text in the query', (_label, text) => {
    // Parsed as a browser would, so text that broke out of the query shows up in another part.
    const url = new URL(mapSearchUrl(text, 'maps.example.org'));
    expect([url.protocol, url.host, url.pathname, url.hash]).toEqual([
      'https:',
      'maps.example.org',
      '/maps/search/',
      '',
    ]);
    // Repeated names are listed repeatedly: the raw text "x?api=2&query=y" would give api, query,
    // query.
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    // Reading decodes "+" and %20 alike, so the spelling of blanks needs the next test.
    expect(url.searchParams.get('query')).toBe(text);
  });

  it('writes a blank as %20, not "+"', () => {
    expect(mapSearchUrl('Model School, Town A, District C, 123456', 'www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Model%20School%2C%20Town%20A%2C%20District%20C%2C%20123456',
    );
  });

  // encodeURIComponent throws on half a surrogate pair, so it has to be replaced before encoding.
  // %EF%BF%BD is U+FFFD, the replacement character, in UTF-8.
  it('a text with a lone surrogate still gives a link, the surrogate replaced', () => {
    expect(mapSearchUrl('A\uD800B', 'www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=A%EF%BF%BDB',
    );
  });

  // A setting that is more than a host and port is dropped whole, not trimmed down to its host. In
  // the user part case the real host would be the one after the "@".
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
    // URL lower-cases a host by itself, so only the raw text proves that the setting was trimmed
    // and lower-cased.
    expect(mapSearchUrl('Hunsur', setting).startsWith(`https://${host}/maps/search/?api=1&query=`)).toBe(
      true,
    );
  });
});

// A position's addresses carry the coordinates as plain numbers, whatever their size: never an
// exponent, which a map service would not read as the same place.
describe('the map addresses of a position', () => {
  // JavaScript cannot tell 12 from 12.0, so the flag carries whether the number came with a
  // fraction.
  const whole = (value: number) => ({ value, fractional: false });
  const double = (value: number) => ({ value, fractional: true });
  // The last two columns are the image's centre and the search query. The centre keeps a whole 12
  // as "12", while the query always writes a fraction, "12.0". JavaScript itself would print 1e-7
  // and 1e21 with an exponent, and minus zero loses its sign.
  it.each([
    ['whole numbers', whole(12), whole(77), '12,77', '12.0,77.0'],
    ['numbers sent with a fraction', double(12), double(77.5), '12.0,77.5', '12.0,77.5'],
    [
      'decimals with their digits',
      double(12.9716),
      double(-77.594566),
      '12.9716,-77.594566',
      '12.9716,-77.594566',
    ],
    ['a tiny value', double(1e-7), double(-2.5e-8), '0.0000001,-0.000000025', '0.0000001,-0.000000025'],
    [
      'a huge value',
      whole(1e21),
      double(1.5e22),
      '1000000000000000000000,15000000000000000000000.0',
      '1000000000000000000000.0,15000000000000000000000.0',
    ],
    ['minus zero', double(-0), whole(-0), '0.0,0', '0.0,0.0'],
  ])('%s', (_label, lat, lng, center, query) => {
    // The same pair appears twice, as centre and as marker, so the pin sits in the middle of the
    // image.
    expect(staticMapUrl(lat, lng, 'https://maps.example.org')).toBe(
      `https://maps.example.org/staticmap.php?center=${center}&zoom=15&size=600x220&markers=${center},red-pushpin`,
    );
    expect(positionSearchUrl(lat, lng, 'maps.example.org')).toBe(
      `https://maps.example.org/maps/search/?api=1&query=${query}`,
    );
  });

  it.each([1e-7, 123e-20, 4.56e25, -9.87e-12, 0.1, 77.594566])('%s reads back as the same number', (n) => {
    expect(plainNumber(n)).not.toMatch(/e/i);
    // Guards against rounding: cut to seven decimals, 123e-20 would read back as 0.
    expect(Number(plainNumber(n))).toBe(n);
  });

  it('the web map search of a position takes its host from the setting only', () => {
    // The comma between the coordinates stays raw here, whereas mapSearchUrl writes a text's
    // commas as %2C.
    expect(positionSearchUrl(whole(12), whole(77), 'evil.example/x?')).toBe(
      `https://${DEFAULT_MAP_SEARCH_HOST}/maps/search/?api=1&query=12.0,77.0`,
    );
  });

  const test: Omit<StaticMapInputs, 'setting' | 'pageOrigin'> = {
    devBuild: true,
    localHosts: ['localhost', '127.0.0.1', '10.0.2.2'],
  };
  // The overrides must follow the spread, since the later property wins.
  const production = { ...test, devBuild: false, localHosts: [] };
  it.each([
    ['an https origin', production, 'https://Maps.Example.org:8443/', null, 'https://maps.example.org:8443'],
    ['a path', production, 'https://maps.example.org/tiles', null, DEFAULT_STATIC_MAP_ORIGIN],
    ['a user part', production, 'https://a@maps.example.org', null, DEFAULT_STATIC_MAP_ORIGIN],
    ['a query', production, 'https://maps.example.org?x=1', null, DEFAULT_STATIC_MAP_ORIGIN],
    ['another scheme', production, 'javascript://maps.example.org', null, DEFAULT_STATIC_MAP_ORIGIN],
    ['plain http in production', production, 'http://maps.example.org', null, DEFAULT_STATIC_MAP_ORIGIN],
    ['a local host over http in a test build', test, 'http://127.0.0.1:4701', null, 'http://127.0.0.1:4701'],
    [
      'another host over http in a test build',
      test,
      'http://maps.example.org',
      null,
      DEFAULT_STATIC_MAP_ORIGIN,
    ],
    ['nothing, in a test build opened locally', test, null, 'http://127.0.0.1:4702', 'http://127.0.0.1:4702'],
    [
      'nothing, in a test build opened elsewhere',
      test,
      null,
      'https://evil.example',
      DEFAULT_STATIC_MAP_ORIGIN,
    ],
    [
      'nothing, in production opened locally',
      production,
      null,
      'http://127.0.0.1:4702',
      DEFAULT_STATIC_MAP_ORIGIN,
    ],
  ])('the static map service from %s', (_label, build, setting, pageOrigin, origin) => {
    // Compares the whole string, so the first row also proves that the host is lower-cased, port
    // 8443 kept and the closing slash dropped.
    expect(resolveStaticMapOrigin({ ...build, setting, pageOrigin })).toBe(origin);
  });
});
