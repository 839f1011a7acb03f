import type { ImageSourcePropType } from 'react-native';
import { TILE_PICTURES as art } from '@/core/platform/tileArt';
import { WORK_ROLES, type Role } from '@/core/role';

export interface Tile {
  ref: string;
  src: ImageSourcePropType;
  text: string;
}

const ALL_TILES: readonly Tile[] = [
  { text: 'List Pickup', ref: '/listPickup', src: art.mobil },
  { text: 'Pickup Sukses', ref: '/listPickUpSuccess', src: art.motor },
  { text: 'Gagal Pickup', ref: '/listPickUpFail', src: art.box },
  { text: 'List Delivery', ref: '/listDelivery', src: art.mobil2 },
  { text: 'Delivery Sukses', ref: '/listDeliverySuccess', src: art.dikirimkurir },
  { text: 'Delivery Gagal', ref: '/listDeliveryFail', src: art.boxgagal },
  { text: 'Paket Pending', ref: '/listDeliveryPending', src: art.pending },
  { text: 'Scan AWB', ref: '/scanMenu', src: art.scan },
  { text: 'Emergency', ref: '/home', src: art.sirine },
];

const NO_TILES: readonly Tile[] = [];

/** All nine tiles for the work roles, none for anyone else; the same list for every work role. */
export function HomeMenu(role: Role): readonly Tile[] {
  return WORK_ROLES.includes(role) ? ALL_TILES : NO_TILES;
}

/** The tiles a home screen drawn before the role is known holds: the work roles', the one menu there is. */
export const WORK_MENU: readonly Tile[] = ALL_TILES;
