export interface Region {
  kelurahan: string;
  city_name: string;
  province_name: string;
  zipcode: string;
}

/** The "Kel. … Kota. …" and "Prov. … <zipcode> " lines of an address, each only when its first field is there. */
export function regionLines(a: Region): string[] {
  const lines: string[] = [];
  if (a.kelurahan) lines.push('Kel. ' + a.kelurahan + (a.city_name ? ' Kota. ' + a.city_name : ''));
  if (a.province_name) lines.push('Prov. ' + a.province_name + ' ' + (a.zipcode ? a.zipcode + ' ' : ''));
  return lines;
}
