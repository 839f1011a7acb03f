import type { ImageSourcePropType } from 'react-native';
import { labelFor, scanStatusesForRole, type ScanIcon, type ScanTile } from '@/core/scanCatalogue';

export { labelFor, type ScanTile };

// Written out one by one: the bundler only picks up literal require paths.
const ICONS: Record<ScanIcon, ImageSourcePropType> = {
  scangagalpickup: require('../assets/scangagalpickup.png'),
  scansuccesspickup: require('../assets/scansuccesspickup.png'),
  terimadc: require('../assets/terimadc.png'),
  dikirimkurir: require('../assets/dikirimkurir.png'),
  selesai: require('../assets/selesai.png'),
  pending: require('../assets/pending.png'),
  motormini: require('../assets/motormini.png'),
  gagal: require('../assets/gagal.png'),
  refunddc: require('../assets/refunddc.png'),
  kurirrefund: require('../assets/kurirrefund.png'),
  refundfinish: require('../assets/refundfinish.png'),
  refundtake: require('../assets/refundtake.png'),
};

/** The scan tiles a role may use, in screen order; a new list on every call. */
export function ScanMenu(role: string): ScanTile[] {
  return scanStatusesForRole(role).map((s) => ({ name: s.name, code: s.code, img: ICONS[s.icon] }));
}
