import type { ImageSourcePropType } from 'react-native';

/** The home tiles' pictures, in the bundle. */
export const TILE_PICTURES = {
  mobil: require('../../assets/images/mobil.png'),
  motor: require('../../assets/images/motor.png'),
  box: require('../../assets/images/box.png'),
  mobil2: require('../../assets/images/mobil2.png'),
  dikirimkurir: require('../../assets/images/dikirimkurir.png'),
  boxgagal: require('../../assets/images/boxgagal.png'),
  pending: require('../../assets/images/pending.png'),
  scan: require('../../assets/images/scan.png'),
  sirine: require('../../assets/images/sirine.png'),
} satisfies Record<string, ImageSourcePropType>;
