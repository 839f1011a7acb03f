import type { ImageSourcePropType } from 'react-native';

// The drawings themselves: a few KB where their pictures are 18 KB, on the first load of a slow link.
export const LOGIN_PICTURE: ImageSourcePropType = require('../../assets/src/images/icondepan.svg');
export const LOGIN_LOGO: ImageSourcePropType = require('../../assets/src/images/logo-login.svg');
