/**
 * The serial catalogue's home: over the "Flow" animation, the menu and search buttons, the latest
 * episodes, one banner ad and one strip per category. The screen only arranges these; each strip
 * owns its queries. On the web page that carries this screen drawn at build time, the copy gives
 * way once every strip has been answered, so that nothing moves under it.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../theme';
import type { DrawnScreen } from '../../platform/landingPage';
import { NativeAd } from '../../ads/NativeAd';
import { categoryKey } from '../../content/model';
import { categories, useStartUpValues } from '../../global';
import { useAppNavigation } from '../../navigation';
import { CustomIcon } from '../../ui/CustomIcon';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { PillHeader } from '../../ui/PillHeader';
import { Screen } from '../../ui/Screen';
import { useScreenSize } from '../../ui/screenSize';
import { SideDrawer, useDrawer } from '../../ui/SideDrawer';
import { useDrawnCopyHandOver } from '../../ui/useDrawnCopyHandOver';
import { CustomDrawer } from '../../drawer';

import { ContinueWatching } from './ContinueWatching';
import { LatestItems } from './LatestItems';
import { BannerPlace, HomeBackground, HomeLayout } from './parts';
import { SubcategoriesList } from './SubcategoriesList';

// The animation player is heavy: it loads with this screen's first use, not with the app.
const FlowBackground = lazy(() => import('../../ui/FlowBackground'));

const LATEST = 'latest';
const IN_PROGRESS = 'in-progress';
const ANIMATION = 'animation';
const HOME_SCREEN: DrawnScreen = { kind: 'home' };

/** Says once that what it stands beside has mounted (in a boundary, once the boundary's code is in). */
function Mounted({ onMount }: { onMount(): void }) {
  useEffect(onMount, [onMount]);
  return null;
}

/** What the screen waits for before it counts as drawn: each part says when it has its first answer. */
function useAnswers() {
  const [answered, setAnswered] = useState<ReadonlySet<string>>(() => new Set());
  const answer = useCallback(
    (part: string) => setAnswered((current) => (current.has(part) ? current : new Set(current).add(part))),
    [],
  );
  return { answered, answer };
}

function HomeContent() {
  const navigation = useAppNavigation();
  const drawer = useDrawer();
  const { width, height } = useScreenSize();
  // The start-up reads fill it, before this screen opens or (beside the page's drawn copy) while it shows.
  useStartUpValues();
  const sections = categories ?? [];
  const keys = sections.map(categoryKey);
  // Each strip's first answer (a failure included), the device's list and the animation's code.
  const { answered, answer } = useAnswers();
  const all = [LATEST, IN_PROGRESS, ANIMATION, ...keys].every((part) => answered.has(part));

  // The page's drawn copy of this screen gives way once every strip holds what it will show; a
  // latest episode tapped on it before then opens now.
  const [tapped, setTapped] = useState<string | null>(null);
  useDrawnCopyHandOver(all, HOME_SCREEN, setTapped);

  return (
    <HomeLayout
      background={
        <HomeBackground width={width} height={height}>
          <Suspense fallback={null}>
            <FlowBackground style={StyleSheet.absoluteFill} />
            <Mounted onMount={() => answer(ANIMATION)} />
          </Suspense>
        </HomeBackground>
      }
      menu={
        <IconButton accessibilityLabel="Open menu" onPress={drawer.open}>
          <CustomIcon glyph="menu" size={30} color={colors.text} />
        </IconButton>
      }
      search={
        <IconButton accessibilityLabel="Search" onPress={() => navigation.push('Search')}>
          <Icon name="search" size={20} color={colors.text} />
        </IconButton>
      }
    >
      <PillHeader title="Latest" />
      <LatestItems onRead={() => answer(LATEST)} tapped={tapped} />
      <BannerPlace>
        {/* Its place is kept from the start, as the page's copy keeps it: nothing below moves when it arrives. */}
        <NativeAd placement="homeBannerPlacement" keepPlace />
      </BannerPlace>
      <ContinueWatching onRead={() => answer(IN_PROGRESS)} />
      {sections.map((category, index) => (
        <SubcategoriesList key={keys[index]} category={category} onFirstPage={() => answer(keys[index])} />
      ))}
    </HomeLayout>
  );
}

export function HomeScreen() {
  return (
    <Screen>
      <SideDrawer drawer={<CustomDrawer currentPage="Home" />}>
        <HomeContent />
      </SideDrawer>
    </Screen>
  );
}
