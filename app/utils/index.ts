// One import for what every screen needs from the theme and navigation.
import * as navigation from './navigation';

export { colors } from './colors';
export { fonts } from './fonts';
export { images } from './images';
export { scale, SCREEN_WIDTH, SCREEN_HEIGHT } from './scale';
export { navigation };
