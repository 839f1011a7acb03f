import { text, type Fields } from './rows';

export interface Region {
  kelurahan: string;
  city_name: string;
  province_name: string;
  zipcode: string;
}

/** Where a parcel goes and what it weighs: the fields every parcel card shows alike. */
export interface ParcelPlace extends Region {
  transaction_address_detail: string;
  telp: string;
  shipping_product_weight: string;
}

/** The fields of `ParcelPlace`, read alike by every parcel row's reader. */
export const PARCEL_PLACE_FIELDS = {
  transaction_address_detail: text,
  kelurahan: text,
  city_name: text,
  province_name: text,
  zipcode: text,
  telp: text,
  shipping_product_weight: text,
} as const satisfies Fields;

/** The "Kel. … Kota. …" and "Prov. … <zipcode> " lines of an address, each only when its first field is there. */
export function regionLines(a: Region): string[] {
  const lines: string[] = [];
  if (a.kelurahan) lines.push('Kel. ' + a.kelurahan + (a.city_name ? ' Kota. ' + a.city_name : ''));
  if (a.province_name) lines.push('Prov. ' + a.province_name + ' ' + (a.zipcode ? a.zipcode + ' ' : ''));
  return lines;
}
