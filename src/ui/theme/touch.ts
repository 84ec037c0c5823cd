// Paper's icon buttons are 40 px boxes; on the web, where hit slop does nothing, they are
// drawn 44 px across so the box itself is a full touch target. The smaller margin keeps
// the space they take in a bar as it was.
import type { ViewStyle } from 'react-native';

/** The smallest touch target on every platform, in points (CSS pixels in the browser). */
export const TOUCH_TARGET = 44;

export const ICON_TOUCH: ViewStyle = { width: 44, height: 44, borderRadius: 22, margin: 4 };

/** For Paper's buttons' contentStyle: they are drawn 40 high. */
export const TALL_BUTTON: ViewStyle = { minHeight: 44 };

/** How high chips and slide indicators are drawn. */
export const SHORT_HEIGHT = 32;

/** Extra reach for controls drawn 32 px high (chips, slide indicators). */
export const SHORT_TOUCH_SLOP = { top: 6, bottom: 6, left: 0, right: 0 } as const;
