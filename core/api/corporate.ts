import { pagePath, withParam } from '../backend';
import { recordReader, scalar, text, type RecordReader, type Scalar } from '../rows';

/** One corporate pickup order as the cards and receipts read it. */
export interface CorporateOrder {
  id: string;
  /** Sent back unchanged with the courier's outcome. */
  order_corporate_id: Scalar | undefined;
  order_corporate_trx_id: string;
  company_name: string;
  complete_address: string;
  order_corporate_count: string;
  order_corporate_weight: string;
  telp: string;
  order_corporate_status: string;
  order_corporate_reason: string;
  /** Path of the stored photo below the photo store. */
  order_corporate_img: string;
  order_corporate_submiter: string;
  order_corporate_submiter_phone: string;
}

export const readCorporateOrder: RecordReader<CorporateOrder> = recordReader({
  id: text,
  order_corporate_id: scalar,
  order_corporate_trx_id: text,
  company_name: text,
  complete_address: text,
  order_corporate_count: text,
  order_corporate_weight: text,
  telp: text,
  order_corporate_status: text,
  order_corporate_reason: text,
  order_corporate_img: text,
  order_corporate_submiter: text,
  order_corporate_submiter_phone: text,
});

/** Tracking codes by the card's choice less one: "1" picked up (9), "2" pickup failed (13). */
export const CORPORATE_CODES = [9, 13];

export const corporateOrdersPath = (customerId: string) => pagePath(withParam('pickup/corporate/', customerId));
export const corporateSuccessPath = pagePath('pickup/corporate/success');

export function trackingCodeFor(choice: string): number {
  const code = CORPORATE_CODES[Number(choice) - 1];
  if (code === undefined) throw new Error(`no tracking code for choice "${choice}"`);
  return code;
}

/** An order's identity on the customer's list, as its outcomes are kept. */
export const corporateRowKey = (row: CorporateOrder) => text(row.order_corporate_id);
