import type { ImageSourcePropType } from 'react-native';
import { WORK_ROLES, type Role } from '@/core/role';

export interface Tile {
  ref: string;
  src: ImageSourcePropType;
  text: string;
}

const ALL_TILES: readonly Tile[] = [
  { text: 'List Pickup', ref: '/listPickup', src: require('../assets/images/mobil.png') },
  { text: 'Pickup Sukses', ref: '/listPickUpSuccess', src: require('../assets/images/motor.png') },
  { text: 'Gagal Pickup', ref: '/listPickUpFail', src: require('../assets/images/box.png') },
  { text: 'List Delivery', ref: '/listDelivery', src: require('../assets/images/mobil2.png') },
  { text: 'Delivery Sukses', ref: '/listDeliverySuccess', src: require('../assets/images/dikirimkurir.png') },
  { text: 'Delivery Gagal', ref: '/listDeliveryFail', src: require('../assets/images/boxgagal.png') },
  { text: 'Paket Pending', ref: '/listDeliveryPending', src: require('../assets/images/pending.png') },
  { text: 'Scan AWB', ref: '/scanMenu', src: require('../assets/images/scan.png') },
  { text: 'Emergency', ref: '/home', src: require('../assets/images/sirine.png') },
];

/** All nine tiles for the work roles, none for anyone else. */
export function HomeMenu(role: Role): Tile[] {
  return WORK_ROLES.includes(role) ? [...ALL_TILES] : [];
}
