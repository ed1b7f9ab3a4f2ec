/*
 * Checks that `serverOf` keeps just the scheme, host and port of an http(s) bundle address,
 * dropping path and query, and gives null for asset links, plain file paths and a missing address.
 */
import { serverOf } from './appBase';

describe('the dev server a development build loads its bundle from', () => {
  it.each([
    ['http://10.0.2.2:8081/index.bundle?platform=android&dev=true', 'http://10.0.2.2:8081'],
    ['http://192.168.1.20:8081/node_modules/expo/AppEntry.bundle', 'http://192.168.1.20:8081'],
    ['https://tunnel.example.com/index.bundle', 'https://tunnel.example.com'],
    // A release build carries its bundle inside: nothing serves the app's files.
    ['assets://index.android.bundle', null],
    ['/data/user/0/app.corvela/files/index.android.bundle', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (scriptUrl, server) => {
    expect(serverOf(scriptUrl)).toBe(server);
  });
});
