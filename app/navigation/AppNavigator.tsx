import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { FadeCard } from './FadeCard';
import {
  cardEntered,
  cardLeft,
  cardMounted,
  cardUnmounted,
  closeStack,
  handleStateChange,
  onStackChange,
  openStack,
  stackSnapshot,
  transitionEnded,
  type StackRoute,
} from './kit';
import { isModalScreen, type ScreenName } from './names';
import { modalTransition, screenTransition } from './options';
import { registeredScreens } from './registry';

type CardProps = { route: StackRoute; leaving: boolean; hidden: boolean; animateIn: boolean };

function Card({ route, leaving, hidden, animateIn }: CardProps) {
  const registration = registeredScreens().find((r) => r.name === route.name);
  const modal = isModalScreen(route.name);
  const transition = modal ? modalTransition : screenTransition;
  // A screen that is gone has finished leaving, whatever the fade reported.
  useEffect(() => () => transitionEnded(route.key), [route.key]);
  // After the screen's own effects: its listeners are in place when it is told it appeared.
  useEffect(() => {
    cardMounted(route.key);
    return () => cardUnmounted(route.key);
  }, [route.key]);
  if (!registration) return null;
  const { component: Screen } = registration;
  const onEnd = (target: 0 | 1) => (target === 1 ? cardEntered(route.key) : cardLeft(route.key));
  return (
    <FadeCard
      initial={animateIn ? 0 : 1}
      target={leaving ? 0 : 1}
      fade={leaving ? transition.close : transition.open}
      onEnd={onEnd}
      // A leaving screen still takes the touches over it, so nothing is pressed mid-transition.
      pointerEvents={leaving ? 'box-only' : 'auto'}
      style={[styles.card, modal ? styles.modal : styles.screen, hidden && styles.hidden]}
    >
      <Screen {...route.params} componentId={route.key} />
    </FadeCard>
  );
}

/** A screen is out of the drawing once a pushed (not modal) screen above it has fully come in. */
function coveredKeys(routes: readonly StackRoute[], entered: ReadonlySet<string>): Set<string> {
  const covered = new Set<string>();
  let cover = false;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (!route) continue;
    if (cover) covered.add(route.key);
    if (!isModalScreen(route.name) && entered.has(route.key)) cover = true;
  }
  return covered;
}

/** The root stack "AppStack", holding exactly one screen at first, `root`. */
export function AppNavigator({ root }: { root: ScreenName }) {
  const [opening] = useState(() => openStack(root));
  const { routes, leaving, entered } = useSyncExternalStore(onStackChange, stackSnapshot);
  useEffect(() => {
    handleStateChange();
    return () => closeStack(opening);
  }, [opening]);
  const covered = coveredKeys(routes, entered);
  return (
    <>
      {[...routes, ...leaving].map((route) => (
        <Card
          key={route.key}
          route={route}
          leaving={leaving.includes(route)}
          hidden={covered.has(route.key)}
          animateIn={!entered.has(route.key)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  screen: { backgroundColor: '#000000' },
  modal: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
});
