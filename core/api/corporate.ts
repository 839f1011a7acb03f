import { pagePath, withParam } from '../backend';
import { scalar, text, type Scalar } from '../rows';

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

export const readCorporateOrder = (r: Record<string, unknown>): CorporateOrder => ({
  id: text(r.id),
  order_corporate_id: scalar(r.order_corporate_id),
  order_corporate_trx_id: text(r.order_corporate_trx_id),
  company_name: text(r.company_name),
  complete_address: text(r.complete_address),
  order_corporate_count: text(r.order_corporate_count),
  order_corporate_weight: text(r.order_corporate_weight),
  telp: text(r.telp),
  order_corporate_status: text(r.order_corporate_status),
  order_corporate_reason: text(r.order_corporate_reason),
  order_corporate_img: text(r.order_corporate_img),
  order_corporate_submiter: text(r.order_corporate_submiter),
  order_corporate_submiter_phone: text(r.order_corporate_submiter_phone),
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
