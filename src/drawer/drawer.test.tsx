/*
 * Draws CustomDrawer inside a real stack navigator in which every route shows the same stub page,
 * then opens the drawer, presses entries and checks what follows. Results are read from three
 * places: the accessibility labels and states of the drawn buttons, the route names in the
 * navigator's state, and the dialog that is showing. Timers are faked, so each press needs a
 * settle() before its outcome can be read. The remote flag has to be set before rendering, because
 * the drawer reads it while it draws.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings } from '../settings';
import * as urlOpener from '../platform/urlOpener';
import { setRConfig } from '../global';
import { type RootStackParamList, ROUTE_NAMES } from '../navigation';
import { CUSTOM_ICONS_GLYPHS, type CustomIconGlyph } from '../ui/customIconsGlyphs';
import { DialogHost, openDialog } from '../ui/DialogHost';
import { IconButton } from '../ui/IconButton';
import { SideDrawer, useDrawer } from '../ui/SideDrawer';
import { resetAppState } from '../testing/renderApp';

import { CustomDrawer, type DrawerPage } from './index';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives stack() the navigator's state from outside the tree; renderPage attaches it to each test's
 * container.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function OpenButton() {
  const drawer = useDrawer();
  return (
    <IconButton accessibilityLabel="Open menu" onPress={drawer.open}>
      <Text>{drawer.isOpen ? 'open' : 'closed'}</Text>
    </IconButton>
  );
}

/** Stands in for the screens that carry the drawer: each names its own page. */
function Page() {
  const { name } = useRoute();
  // Home and Time name themselves; every other route counts as News, so any route can be drawn
  // without a page of its own.
  const page: DrawerPage = name === 'Home' || name === 'Time' ? name : 'News';
  return (
    <SideDrawer drawer={<CustomDrawer currentPage={page} />}>
      <OpenButton />
    </SideDrawer>
  );
}

/**
 * DialogHost sits beside the navigator, so showing a dialog leaves the route stack as it was.
 */
function renderPage(initial: DrawerPage) {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

/** Lets the drawer's slide and the navigation finish. */
async function settle(frames = 1) {
  await act(async () => {
    // The async form also lets promises resolve between timers, which the contact buttons need:
    // they await canOpenUrl before opening. settle(2) moves the clock by 600 ms.
    await jest.advanceTimersByTimeAsync(300 * frames);
  });
}

function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

async function openDrawer() {
  // Screens lower in the stack can still be mounted with a menu button each; the last match
  // belongs to the screen pushed last.
  fireEvent.press(screen.getAllByLabelText('Open menu').at(-1)!);
  await settle(2);
}

/** The drawer's entries in order, with whether each is marked current. */
function entries(): string[] {
  // DrawerTile sets `selected` to true or false on each entry, so filtering on its presence leaves
  // out the menu and contact buttons. A current News entry reads "News*", any other just its
  // title.
  return screen
    .getAllByRole('button', { includeHiddenElements: true })
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((button) => `${button.props.accessibilityLabel}${button.props.accessibilityState.selected ? '*' : ''}`);
}

/**
 * Throws unless exactly one button has this label.
 */
function tile(label: string) {
  return screen.getByRole('button', { name: label, includeHiddenElements: true });
}

function drawerIsOpen(): boolean {
  // Reads the word OpenButton draws from the drawer's own state, taking the last one for the
  // topmost screen.
  return screen.getAllByText(/^(open|closed)$/, { includeHiddenElements: true }).at(-1)!.props.children === 'open';
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Pending timers are dropped while the fake clock is still installed, so none carries over into
  // the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('CustomDrawer', () => {
  // The flag must match exactly: "True" and "true " leave the Serials entry out just as "false"
  // does. The star follows the page and not the flag.
  it.each<[DrawerPage, string, string[]]>([
    ['News', 'false', ['News*', 'Timetable', 'Private policy']],
    ['News', 'true', ['News*', 'Serials', 'Timetable', 'Private policy']],
    ['News', 'True', ['News*', 'Timetable', 'Private policy']],
    ['News', 'true ', ['News*', 'Timetable', 'Private policy']],
    ['News', '', ['News*', 'Timetable', 'Private policy']],
    ['Home', 'true', ['News', 'Serials*', 'Timetable', 'Private policy']],
    ['Time', 'false', ['News', 'Timetable*', 'Private policy']],
    ['Time', 'true', ['News', 'Serials', 'Timetable*', 'Private policy']],
  ])('on %s with rConfig %j lists %j', async (page, flag, expected) => {
    setRConfig(flag);
    renderPage(page);
    await openDrawer();
    expect(entries()).toEqual(expected);
  });

  // Only on its own page does Serials take the television icon; elsewhere it shows the video
  // camera.
  it.each<[DrawerPage, CustomIconGlyph]>([
    ['Home', 'television'],
    ['News', 'videoCamera'],
    ['Time', 'videoCamera'],
  ])('shows the serials entry on %s with the %s icon', async (page, iconName) => {
    setRConfig('true');
    renderPage(page);
    await openDrawer();
    // An icon is drawn as a text glyph, so the tile's texts hold the title and chevron too.
    // Children may be one value or an array, and flat() evens that out.
    const shown = within(tile('Serials'))
      .getAllByText(/./, { includeHiddenElements: true })
      .flatMap((text) => [text.props.children].flat());
    expect(shown).toContain(String.fromCodePoint(CUSTOM_ICONS_GLYPHS[iconName]));
  });

  it.each<[DrawerPage, string]>([
    ['News', 'News'],
    ['Home', 'Serials'],
    ['Time', 'Timetable'],
  ])('on %s, the current entry %s only closes the drawer', async (page, label) => {
    setRConfig('true');
    renderPage(page);
    await openDrawer();
    // Checked first, so that the later false proves the press closed the drawer and not that it
    // never opened.
    expect(drawerIsOpen()).toBe(true);
    fireEvent.press(tile(label));
    await settle(2);
    expect(drawerIsOpen()).toBe(false);
    // A second copy of the page would show here as two equal names.
    expect(stack()).toEqual([page]);
  });

  it.each<[DrawerPage, string, string]>([
    ['News', 'Timetable', 'Time'],
    ['News', 'Serials', 'Home'],
    ['Time', 'News', 'News'],
    ['Home', 'News', 'News'],
    ['Home', 'Timetable', 'Time'],
  ])('on %s, %s closes the drawer and pushes %s on top', async (page, label, route) => {
    setRConfig('true');
    renderPage(page);
    await openDrawer();
    fireEvent.press(tile(label));
    await settle(2);
    // The starting page stays underneath, since the tile pushes the route and does not replace the
    // current one.
    expect(stack()).toEqual([page, route]);
  });

  // Pushing never returns to an earlier copy of a route: News is already at the bottom, yet
  // pressing it on Time adds another on top.
  it("news, timetable, then the timetable drawer's news leaves three screens stacked", async () => {
    renderPage('News');
    await openDrawer();
    fireEvent.press(tile('Timetable'));
    await settle(2);
    await openDrawer();
    fireEvent.press(tile('News'));
    await settle(2);
    expect(stack()).toEqual(['News', 'Time', 'News']);
  });

  // This entry has no route, so its onPress runs after the close and the stack keeps its single
  // page.
  it('"Private policy" closes the drawer, then shows the policy', async () => {
    renderPage('News');
    await openDrawer();
    fireEvent.press(tile('Private policy'));
    await settle(2);
    expect(drawerIsOpen()).toBe(false);
    expect(openDialog()).toBe('policy');
    expect(stack()).toEqual(['News']);
  });

  it('shows "Contact us" and the two contact buttons', async () => {
    renderPage('News');
    await openDrawer();
    expect(screen.getByText('Contact us', { includeHiddenElements: true })).toBeTruthy();
    expect(tile('Facebook')).toBeTruthy();
    expect(tile('Messenger')).toBeTruthy();
  });

  // Each address is a function because this table is built before beforeEach runs; the settings
  // are read inside the test instead.
  it.each([
    { label: 'Facebook', url: () => settings().socialPageUrl, can: false },
    { label: 'Facebook', url: () => settings().socialPageUrl, can: true },
    { label: 'Messenger', url: () => settings().chatUrl, can: false },
    { label: 'Messenger', url: () => settings().chatUrl, can: true },
  ])(
    '$label closes the drawer and opens its address only when it can be opened (can: $can)',
    async ({ label, url, can }) => {
      // Both platform calls are replaced, so nothing leaves the test and `can` alone decides
      // whether the address is opened.
      const canOpen = jest.spyOn(urlOpener, 'canOpenUrl').mockResolvedValue(can);
      const open = jest.spyOn(urlOpener, 'openUrl').mockResolvedValue(true);
      renderPage('News');
      await openDrawer();
      fireEvent.press(tile(label));
      await settle(2);
      expect(drawerIsOpen()).toBe(false);
      // The question is asked in both cases, and about the same address that would be opened.
      expect(canOpen).toHaveBeenCalledWith(url());
      if (can) expect(open).toHaveBeenCalledWith(url());
      else expect(open).not.toHaveBeenCalled();
      expect(stack()).toEqual(['News']);
    },
  );
});
