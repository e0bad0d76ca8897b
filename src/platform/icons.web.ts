import type FullIonicons from '@expo/vector-icons/Ionicons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './icons/glyphs.json';

/*
 * The web build carries only the glyphs the app uses (`npm run icons` writes them): the whole
 * font is about 390 kB and would load during start-up for a few dozen icons.
 */
export const Ionicons = createIconSet(glyphs, 'lumora-icons', require('./icons/icons.ttf')) as unknown as typeof FullIonicons;

export type IconName = ComponentProps<typeof FullIonicons>['name'];
