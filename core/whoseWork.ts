/**
 * The line under a detail screen's title: whose parcels or orders it lists, from the rows it has loaded (every
 * row names its seller or company); none before they are in.
 */
export function sellerLine(rows: readonly { seller_name: string }[]): string | undefined {
  const name = rows.find((r) => r.seller_name)?.seller_name;
  return name ? 'Seller : ' + name : undefined;
}

export function corporateLine(rows: readonly { company_name: string }[]): string | undefined {
  const name = rows.find((r) => r.company_name)?.company_name;
  return name ? 'Corporate : ' + name : undefined;
}
