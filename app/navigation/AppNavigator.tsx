import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { componentIdOf, handleStateChange, navigationRef, transitionEnded, type ParamList } from './kit';
import { isModalScreen, type ScreenName } from './names';
import { defaultScreenOptions, modalScreenOptions } from './options';
import { registeredScreens, type Registration } from './registry';

const Stack = createStackNavigator<ParamList>();

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000000', card: '#000000' } };

function makeRouteComponent({ component: Screen }: Registration) {
  return function RouteComponent({ route, navigation }: StackScreenProps<ParamList, ScreenName>) {
    const componentId = componentIdOf(route);
    useEffect(() => {
      const unsubscribe = navigation.addListener('transitionEnd', () => transitionEnded(componentId));
      return () => {
        unsubscribe();
        // A screen that is gone has finished leaving, whatever the animation reported.
        transitionEnded(componentId);
      };
    }, [navigation, componentId]);
    const params = (route.params ?? {}) as Record<string, unknown>;
    return <Screen {...params} componentId={componentId} />;
  };
}

// Built once per registration, so that React keeps each screen's state across redraws.
const routeComponents = new Map<Registration, ReturnType<typeof makeRouteComponent>>();
function routeComponentFor(registration: Registration) {
  let component = routeComponents.get(registration);
  if (!component) {
    component = makeRouteComponent(registration);
    routeComponents.set(registration, component);
  }
  return component;
}

/** The root stack "AppStack" holding exactly one screen at first, `root`. */
export function AppNavigator({ root }: { root: ScreenName }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={handleStateChange}
      onStateChange={handleStateChange}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator id="AppStack" initialRouteName={root} screenOptions={defaultScreenOptions}>
        {registeredScreens().map((registration) => (
          <Stack.Screen
            key={registration.name}
            name={registration.name}
            component={routeComponentFor(registration)}
            initialParams={registration.name === root ? { componentId: `${root}-root` } : undefined}
            options={isModalScreen(registration.name) ? modalScreenOptions : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
