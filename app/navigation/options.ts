import { Easing } from 'react-native';
import {
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// 300 ms, no delay, accelerating: the content of a pushed screen fades in, a popped one fades out.
const fade: TransitionSpec = {
  animation: 'timing',
  config: { duration: 300, delay: 0, easing: Easing.in(Easing.quad) },
};

function fadeInterpolator({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

/** The defaults every screen gets: black background, no top bar, fades on push and pop. */
export const defaultScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyle: { backgroundColor: '#000000' },
  transitionSpec: { open: fade, close: fade },
  cardStyleInterpolator: fadeInterpolator,
};

/**
 * Modals lie over the current screen on a transparent layer; the screen beneath stays mounted. They
 * keep the kit's own presentation: the push fade of the defaults is for pushed screens only.
 */
export const modalScreenOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  transitionSpec: TransitionPresets.ModalFadeTransition.transitionSpec,
  cardStyleInterpolator: TransitionPresets.ModalFadeTransition.cardStyleInterpolator,
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
};
