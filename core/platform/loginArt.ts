import type { ImageSourcePropType } from 'react-native';

/** The login screen's picture and logo, and the splash: pictures in the bundle. */
export const LOGIN_PICTURE: ImageSourcePropType = require('../../assets/images/icondepan.png');
export const LOGIN_LOGO: ImageSourcePropType = require('../../assets/images/logo-login.png');
export const SPLASH_PICTURE: ImageSourcePropType = require('../../assets/images/splash.png');
