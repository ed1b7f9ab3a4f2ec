import { formatNewsDate, isPlayerEpisode, textOf, webAddress } from './model';
import type { Fields, Value } from '../store/documentStore';

describe('textOf', () => {
  it.each<[Value | undefined, string]>([
    ['Harbour Lights', 'Harbour Lights'],
    ['', ''],
    [12, '12'],
    [3.0, '3'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [['a', 'b'], ''],
    [{ title: 'x' }, ''],
  ])('%p reads as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('webAddress', () => {
  it.each<[Value | undefined, string | null]>([
    ['http://localhost:8081/demo/posters/a.png', 'http://localhost:8081/demo/posters/a.png'],
    ['https://cdn.example.com/x.mp4?t=1#frag', 'https://cdn.example.com/x.mp4?t=1#frag'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com/a.png\n', 'https://example.com/a.png'],
    ['http://[::1]:8080/a', 'http://[::1]:8080/a'],
    ['https://user@example.com/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:image/png;base64,AAAA', null],
    ['ftp://example.com/a', null],
    ['//example.com/a.png', null],
    ['/demo/a.png', null],
    ['http://', null],
    ['http:///path', null],
    ['https://exa mple.com/', null],
    ['https://example.com/a b.png', null],
    ['https://example.com/\u0000', null],
    ['http:\\\\example.com', null],
    ['', null],
    [42, null],
    [null, null],
    [undefined, null],
    [['https://example.com'], null],
  ])('%p gives %p', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});

describe('isPlayerEpisode', () => {
  it.each<[Fields | undefined, boolean]>([
    [{ type: 1 }, true],
    [{ type: 1.0 }, true],
    [{ type: '1' }, false],
    [{ type: 1.5 }, false],
    [{ type: 2 }, false],
    [{ type: 0 }, false],
    [{ type: true }, false],
    [{ type: null }, false],
    [{ type: [1] }, false],
    [{}, false],
    [undefined, false],
  ])('%p → %p', (fields, player) => {
    expect(isPlayerEpisode(fields)).toBe(player);
  });
});

describe('formatNewsDate', () => {
  // Run under more than one TZ (see docs/content.md): the results must not move with the zone.
  it.each<[Value | undefined, string | null]>([
    ['2026-11-03T18:20:00Z', '03-11-2026'],
    ['2026-11-03 18:20:00', '03-11-2026'],
    ['2026-11-03', '03-11-2026'],
    ['2024-03-01T23:30:00-05:00', '01-03-2024'],
    ['2024-03-01T00:30:00+14:00', '01-03-2024'],
    ['2024-03-01T23:59:59.999+0530', '01-03-2024'],
    ['2024-03-01T23:30:00-05', '01-03-2024'],
    ['2024-03-01T12:00:00,5Z', '01-03-2024'],
    ['2024-03-01T12:00', '01-03-2024'],
    ['2024-03-01T12', '01-03-2024'],
    ['2024-03-01t12:00:00z', '01-03-2024'],
    ['20240301', '01-03-2024'],
    ['20240301T123000Z', '01-03-2024'],
    ['2024-02-29', '29-02-2024'],
    ['2000-02-29', '29-02-2000'],
    ['0999-01-05', '05-01-0999'],
    [' 2026-01-09 07:05:00 ', '09-01-2026'],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-01-01T24:00:00', null],
    ['2024-01-01T12:60:00', null],
    ['2024-01-01T12:00:60', null],
    ['2024-01-01T12:00:00+25:00', null],
    ['2024-01-01  12:00:00', null],
    ['2024-1-5', null],
    ['01-03-2024', null],
    ['2024/03/01', null],
    ['March 1, 2024', null],
    ['2024-03-01T', null],
    ['', null],
    [20240301, null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (text, day) => {
    expect(formatNewsDate(text)).toBe(day);
  });
});
