/*
 * Checks `mayLoad` row by row, each pairing an address with the expected answer: http and https
 * addresses with a host pass, even in capitals, while the other schemes listed, a missing slash or
 * host, and empty text are refused.
 */
import { mayLoad } from './videoUrlRule';

describe('mayLoad', () => {
  it.each([
    ['http://media.example/episode/1', true],
    ['https://media.example/episode/1?autoplay=0#t=10', true],
    ['HTTPS://MEDIA.EXAMPLE/', true],
    ['http://localhost:8081/demo/pages/1.html', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///data/data/com.corvela/shared_prefs/app.xml', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['about:blank', false],
    ['corvela://open/settings', false],
    ['market://details?id=com.example', false],
    ['tel:+100000000', false],
    ['https:/missing-slash.example', false],
    ['http://', false],
    ['', false],
  ])('%p → %p', (url, allowed) => {
    expect(mayLoad(url)).toBe(allowed);
  });
});
