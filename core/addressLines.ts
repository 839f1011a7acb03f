import { text } from './rows';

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

export const readParcelPlace = (r: Record<string, unknown>): ParcelPlace => ({
  transaction_address_detail: text(r.transaction_address_detail),
  kelurahan: text(r.kelurahan),
  city_name: text(r.city_name),
  province_name: text(r.province_name),
  zipcode: text(r.zipcode),
  telp: text(r.telp),
  shipping_product_weight: text(r.shipping_product_weight),
});

/** The "Kel. … Kota. …" and "Prov. … <zipcode> " lines of an address, each only when its first field is there. */
export function regionLines(a: Region): string[] {
  const lines: string[] = [];
  if (a.kelurahan) lines.push('Kel. ' + a.kelurahan + (a.city_name ? ' Kota. ' + a.city_name : ''));
  if (a.province_name) lines.push('Prov. ' + a.province_name + ' ' + (a.zipcode ? a.zipcode + ' ' : ''));
  return lines;
}
