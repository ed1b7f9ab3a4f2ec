/**
 * An item's screen, opened by a tap or by its address. A tap hands the item over first, so the
 * screen shows at once. An address names an item that may not have been handed over (a reload, a
 * bookmark, a link from elsewhere): then the one document it names is read, the values a tap
 * would set are set from it, and the screen shows; an episode of the other kind gives its place
 * to the other episode screen first, so only the right one ever opens. What cannot be opened
 * says so.
 */
import { type NavigationProp, type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';

import { createExternalStore, useExternalStore } from '../lib/externalStore';
import { handOverLanding } from '../platform/landingPage';
import { type ItemKind, type OpenedItem, useItem } from '../content/item';
import { isPlayerEpisode } from '../content/model';
import { serialsEnabled } from '../global';
import { ItemNotLoaded, NotAvailableScreen, OpeningItem } from '../screens/NotAvailable';

import type { ItemRouteName, RootStackParamList } from '.';
import { handedOverId, handOver, itemKindOf } from './handover';
import { routeWords } from './linking';
import { useUpward } from './upward';

/** Which of the two episode screens an episode opens on, by its kind, as a tap does. */
function screenFor(item: OpenedItem, current: ItemRouteName): ItemRouteName {
  if (item.kind !== 'episode') return current;
  return isPlayerEpisode(item.episode) ? 'Player' : 'Video';
}

/** The serials section, episodes included, exists only while the remote flag is on. */
function mayOpen(kind: ItemKind): boolean {
  return kind === 'article' || serialsEnabled();
}

function DirectOpening({ kind, id, Screen }: { kind: ItemKind; id: string; Screen: ComponentType }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, ItemRouteName>>();
  const allowed = mayOpen(kind);
  const reading = useItem(allowed ? kind : null, id);
  // The hand-over values live outside React: this tells the route once they hold the item.
  const [handedOver] = useState(() => createExternalStore(false));
  const shown = useExternalStore(handedOver);

  useEffect(() => {
    if (reading.status === 'failed') {
      // The drawn copy gives way to the line that says why, whose "Try again" it would hide.
      handOverLanding(true, { kind, id });
      return;
    }
    if (reading.status === 'missing') {
      navigation.setOptions({ title: 'Not available' });
      // The page's drawn copy of an item removed since the build gives way to the notice.
      handOverLanding(true, { kind, id });
      return;
    }
    if (reading.status !== 'found') return;
    handOver(reading.item);
    const target = screenFor(reading.item, route.name);
    if (target !== route.name) {
      // Replaced before the other screen ever showed: nothing of it opens or closes.
      navigation.dispatch(StackActions.replace(target, { id }));
      return;
    }
    navigation.setOptions({ title: routeWords(route.name) });
    handedOver.set(true);
  }, [reading, navigation, route.name, id, kind, handedOver]);

  if (reading.status === 'missing') return <NotAvailableScreen kind={kind} />;
  if (reading.status === 'failed') return <ItemNotLoaded failure={reading.failure} onRetry={reading.retry} />;
  if (shown) return <Screen />;
  return <OpeningItem />;
}

/** The route's screen for an item of the route's kind, opened by a tap or by its address. */
export function itemRoute(Screen: ComponentType): ComponentType {
  function ItemScreen() {
    const route = useRoute<RouteProp<RootStackParamList, ItemRouteName>>();
    const kind = itemKindOf(route.name);
    const id = route.params?.id;
    useUpward(kind, id);
    // Decided once per opening, as the screens read their hand-over once.
    const [handedOver] = useState(() => kind === null || id === undefined || handedOverId(kind) === id);
    if (handedOver || kind === null || id === undefined) return <Screen />;
    return <DirectOpening kind={kind} id={id} Screen={Screen} />;
  }
  return ItemScreen;
}
