import type { ImageSourcePropType } from 'react-native';

/** Stands for a user without an avatar. */
export const portrait: ImageSourcePropType = require('../../assets/images/portrait.png');
/** The picture of an empty list. */
export const sad: ImageSourcePropType = require('../../assets/images/sad.png');
