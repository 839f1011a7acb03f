// Row shapes of the job lists and the status changes shared by the job and scan endpoints.
import type { FastifyRequest } from 'fastify';
import { CORPORATE_ALREADY_CANCELLED, CORPORATE_ALREADY_PICKED_UP } from '../core/alreadyRecorded';
import { WORK_ROLES } from '../core/role';
import { durably, nowIso, type Db } from './db';
import { recordStoredFile, requireUpload, storedFileFor, type StoreArea, type StoredFile } from './files';
import { refuse, type AppContext, type AuthUser } from './http';
import { keyedPageSql, type CountedList, type KeysSql } from './lists';
import type { UploadedFile } from './multipart';
import {
  CORPORATE_CANCEL,
  CORPORATE_PICKED_UP,
  DELIVERED,
  DELIVERY_FAILED,
  historyDescription,
  PARCEL_STATUS,
  PICKED_UP,
  PICKUP_FAILED,
  REASON_CODES,
} from './status';

/** Roles whose home menu holds the job screens; each sees only jobs assigned to them. */
export const JOB_ROLES = WORK_ROLES;
/** Depot roles reach every parcel and order when scanning. */
export const DEPOT_ROLES = WORK_ROLES.filter((r) => r !== 'kurir');

const LAST_HISTORY = `(SELECT h.shipping_history_desc FROM shipping_histories h
  WHERE h.shipping_id = p.id ORDER BY h.id DESC LIMIT 1) AS last_history`;

const SHIPMENT_FROM = 'shipments p JOIN sellers s ON s.id = p.seller_id';

/** Columns of a seller's parcel on a pickup list; the address and phone are the seller's. */
const PICKUP_COLUMNS = `p.transaction_id AS id, p.id AS shipping_id, p.shipping_awb, p.shipping_cod,
  p.shipping_total_cost, s.id AS seller_id, s.name AS seller_name, s.complete_address AS transaction_address_detail,
  s.kelurahan, s.city_name, s.province_name, s.zipcode, s.telp, p.shipping_product_weight, p.service,
  p.shipping_status, p.tracking_status_id, p.pickup_done_at, ${LAST_HISTORY}`;

export const PICKUP_ROW_SQL = `SELECT ${PICKUP_COLUMNS}
  FROM ${SHIPMENT_FROM}`;

/** Columns of a parcel on a delivery list; the address and phone are the receiver's. */
const DELIVERY_COLUMNS = `p.transaction_id AS id, p.id AS shipping_id, p.shipping_awb, p.shipping_cod,
  p.shipping_total_cost, p.transaction_address_name, p.transaction_address_detail, p.kelurahan, p.city_name,
  p.province_name, p.zipcode, p.telp, p.shipping_product_weight, p.service, p.tracking_status_id,
  p.shipping_status, p.received_by, s.id AS seller_id, s.name AS seller_name, p.delivery_done_at, ${LAST_HISTORY}`;

export const DELIVERY_ROW_SQL = `SELECT ${DELIVERY_COLUMNS}
  FROM ${SHIPMENT_FROM}`;

const CORPORATE_ORDER_COLUMNS = `o.pickup_task_id AS id, o.id AS order_corporate_id, o.order_corporate_trx_id,
  c.id AS user_id, c.company_name, c.complete_address, c.kelurahan, c.city_name, c.telp,
  o.order_corporate_count, o.order_corporate_weight, o.order_corporate_status, o.order_corporate_reason,
  o.order_corporate_img, o.order_corporate_submiter, o.order_corporate_submiter_phone, o.created_at, o.done_at`;
const CORPORATE_ORDER_FROM = 'corporate_orders o JOIN corporates c ON c.id = o.corporate_id';

export const CORPORATE_ORDER_SQL = `SELECT ${CORPORATE_ORDER_COLUMNS}
  FROM ${CORPORATE_ORDER_FROM}`;

// Rows of one page of `keys` (see keyedPageSql), for a history list of each kind.
export const pickupPageSql = (list: CountedList, keys: KeysSql, order: string) =>
  keyedPageSql(list, PICKUP_COLUMNS, SHIPMENT_FROM, 'p.id', keys, order);
export const deliveryPageSql = (list: CountedList, keys: KeysSql, order: string) =>
  keyedPageSql(list, DELIVERY_COLUMNS, SHIPMENT_FROM, 'p.id', keys, order);
export const corporatePageSql = (list: CountedList, keys: KeysSql, order: string) =>
  keyedPageSql(list, CORPORATE_ORDER_COLUMNS, CORPORATE_ORDER_FROM, 'o.id', keys, order);

/** Turns the last history entry into `reason`, present only where the app shows one. */
export function parcelRow(row: Record<string, unknown>): Record<string, unknown> {
  const { last_history: last, ...rest } = row;
  const status = Number(row.tracking_status_id);
  return {
    ...rest,
    reason: REASON_CODES.includes(status) && typeof last === 'string' ? { shipping_history_desc: last } : null,
  };
}

export function actorLabel(user: AuthUser): string {
  return user.role === 'kurir' ? `Kurir ${user.name}` : user.name;
}

export interface ShipmentState {
  id: number;
  tracking_status_id: number;
  pickup_courier_id: number | null;
  delivery_courier_id: number | null;
  transaction_address_name: string;
}

export function findShipmentById(db: Db, id: number): ShipmentState | undefined {
  return db
    .prepare(
      `SELECT id, tracking_status_id, pickup_courier_id, delivery_courier_id, transaction_address_name
      FROM shipments WHERE id = ?`,
    )
    .get(id) as ShipmentState | undefined;
}

export function findShipmentByAwb(db: Db, awb: string): ShipmentState | undefined {
  return db
    .prepare(
      `SELECT id, tracking_status_id, pickup_courier_id, delivery_courier_id, transaction_address_name
      FROM shipments WHERE shipping_awb = ?`,
    )
    .get(awb) as ShipmentState | undefined;
}

// Typed texts are kept whole or refused: the app shows them on the parcel's card and the receipt.
export const MAX_REASON_LENGTH = 500;
/** The same caps as the registration form's name and phone. */
export const MAX_NAME_LENGTH = 100;
export const MAX_PHONE_LENGTH = 20;

function capped(value: string, max: number, what: string): string {
  if (value.length > max) refuse(422, `${what} maksimal ${max} karakter`);
  return value;
}

export const reasonText = (value: string) => capped(value, MAX_REASON_LENGTH, 'Alasan');
/** A receiver's or submitter's name. */
export const nameText = (value: string) => capped(value, MAX_NAME_LENGTH, 'Nama');
export const phoneText = (value: string) => capped(value, MAX_PHONE_LENGTH, 'Nomor telepon');

export const STATE_CHANGED = 'Status sudah berubah. Muat ulang lalu coba lagi.';

/**
 * Moves a parcel from the state it was read in to `code` and appends the history entry whose
 * middle piece is `detail`. The UPDATE only matches that state, so a change made meanwhile
 * (by another request or another process) refuses this one instead of being overwritten.
 */
export function moveShipment(
  db: Db,
  shipment: ShipmentState,
  code: number,
  actor: AuthUser,
  detail: string,
  extra: { receivedBy?: string | null; photo?: StoredFile; photoPurpose?: string } = {},
): void {
  const status = PARCEL_STATUS[code];
  if (!status) refuse(422, 'Status tidak valid');
  const at = nowIso();
  const shipmentId = shipment.id;
  const { changes } = db
    .prepare(
      `UPDATE shipments SET tracking_status_id = ?, shipping_status = ?, updated_at = ?,
       pickup_done_at = CASE WHEN ? THEN ? ELSE pickup_done_at END,
       delivery_done_at = CASE WHEN ? THEN ? ELSE delivery_done_at END,
       received_by = CASE WHEN ? THEN ? ELSE received_by END,
       delivery_photo = COALESCE(?, delivery_photo)
     WHERE id = ? AND tracking_status_id = ?`,
    )
    .run(
      code,
      status.word,
      at,
      code === PICKED_UP || code === PICKUP_FAILED ? 1 : 0,
      at,
      code === DELIVERED || code === DELIVERY_FAILED ? 1 : 0,
      at,
      extra.receivedBy !== undefined ? 1 : 0,
      extra.receivedBy ?? null,
      code === DELIVERED && extra.photo ? extra.photo.path : null,
      shipmentId,
      shipment.tracking_status_id,
    );
  if (changes !== 1) refuse(409, STATE_CHANGED);
  db.prepare(
    `INSERT INTO shipping_histories (shipping_id, tracking_status_id, shipping_history_desc, user_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(shipmentId, code, historyDescription(status.label, detail, actorLabel(actor)), actor.id, at);
  if (extra.photo) {
    recordStoredFile(db, { table: 'shipments', id: shipmentId }, extra.photoPurpose ?? 'photo', extra.photo, actor.id);
  }
}

/**
 * Runs the change with the uploads' rows in one transaction synced to disk (the files were synced
 * as they arrived), then moves the files into place. A kill between the two is finished at the
 * next start; a change that fails leaves the files to be removed with the request.
 */
export async function withStoredFiles<T>(
  ctx: AppContext,
  request: FastifyRequest,
  uploads: { area: StoreArea; file: UploadedFile }[],
  change: (stored: StoredFile[]) => T,
): Promise<T> {
  const at = new Date();
  const stored = uploads.map((u) => storedFileFor(u.file, u.area, at));
  const result = durably(ctx.db, () => change(stored));
  for (const [i, u] of uploads.entries()) await ctx.uploads.place(request, u.file, stored[i].path);
  return result;
}

export interface OrderState {
  id: number;
  courier_id: number | null;
  order_corporate_status: string;
}

export function findOrderById(db: Db, id: number): OrderState | undefined {
  return db.prepare('SELECT id, courier_id, order_corporate_status FROM corporate_orders WHERE id = ?').get(id) as
    OrderState | undefined;
}

export function findOrderByTrx(db: Db, trx: string): OrderState | undefined {
  return db
    .prepare('SELECT id, courier_id, order_corporate_status FROM corporate_orders WHERE order_corporate_trx_id = ?')
    .get(trx) as OrderState | undefined;
}

export interface CorporateOutcome {
  code: number;
  name: string;
  phone: string;
  reason: string;
  img?: UploadedFile;
  sign?: UploadedFile;
  /**
   * A handover without the customer's signature is taken: a courier's "Selesai" scan of the PO code carries a
   * photo alone. The pickup screen's own update must carry one.
   */
  signatureOptional?: boolean;
}

/**
 * 9 records the handover (photo and, unless the caller says otherwise, signature required), 13 cancels with the
 * reason. A picked-up order is finished; each change only matches the status the order was read in. `claim` runs
 * first in the change's transaction with the status the order gets (the request's key is stored there).
 */
export async function completeCorporateOrder(
  ctx: AppContext,
  request: FastifyRequest,
  order: OrderState,
  actor: AuthUser,
  outcome: CorporateOutcome,
  claim: (status: string) => void = () => undefined,
): Promise<string> {
  if (order.order_corporate_status === CORPORATE_PICKED_UP) refuse(422, CORPORATE_ALREADY_PICKED_UP);
  // A cancel keeps its reason; the order may still be picked up when the courier comes back.
  if (outcome.code === 13 && order.order_corporate_status === CORPORATE_CANCEL) {
    refuse(422, CORPORATE_ALREADY_CANCELLED);
  }
  const unchanged = ({ changes }: { changes: number }) => {
    if (changes !== 1) refuse(409, STATE_CHANGED);
  };
  const { db } = ctx;
  const at = nowIso();
  const history = (status: string, text: string) =>
    db
      .prepare(
        `INSERT INTO corporate_order_histories (order_id, order_corporate_status, description, user_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      )
      .run(order.id, status, text, actor.id, at);

  if (outcome.code === 9) {
    const img = requireUpload(outcome.img, 'Foto pickup wajib dilampirkan');
    const sign = outcome.signatureOptional
      ? outcome.sign
      : requireUpload(outcome.sign, 'Tanda tangan wajib dilampirkan');
    const files = [
      { area: 'corporate' as const, file: img },
      ...(sign ? [{ area: 'signatures' as const, file: sign }] : []),
    ];
    return withStoredFiles(ctx, request, files, ([photo, signature]) => {
      claim(CORPORATE_PICKED_UP);
      unchanged(
        db
          .prepare(
            `UPDATE corporate_orders SET order_corporate_status = ?, order_corporate_reason = NULL,
           order_corporate_img = ?, order_corporate_sign = ?, order_corporate_submiter = ?,
           order_corporate_submiter_phone = ?, done_at = ?, updated_at = ? WHERE id = ? AND order_corporate_status = ?`,
          )
          .run(
            CORPORATE_PICKED_UP,
            photo.areaPath,
            signature?.path ?? null,
            outcome.name,
            outcome.phone,
            at,
            at,
            order.id,
            order.order_corporate_status,
          ),
      );
      history(CORPORATE_PICKED_UP, `Diserahkan oleh ${outcome.name || '-'} kepada ${actorLabel(actor)}`);
      recordStoredFile(db, { table: 'corporate_orders', id: order.id }, 'pickup_photo', photo, actor.id);
      if (signature) {
        recordStoredFile(db, { table: 'corporate_orders', id: order.id }, 'pickup_sign', signature, actor.id);
      }
      return CORPORATE_PICKED_UP;
    });
  }
  if (outcome.code === 13) {
    db.transaction(() => {
      claim(CORPORATE_CANCEL);
      unchanged(
        db
          .prepare(
            `UPDATE corporate_orders SET order_corporate_status = ?, order_corporate_reason = ?, done_at = ?, updated_at = ?
         WHERE id = ? AND order_corporate_status = ?`,
          )
          .run(CORPORATE_CANCEL, outcome.reason, at, at, order.id, order.order_corporate_status),
      );
      history(CORPORATE_CANCEL, `Pickup gagal: ${outcome.reason} oleh ${actorLabel(actor)}`);
    })();
    return CORPORATE_CANCEL;
  }
  refuse(422, 'Status tidak berlaku untuk order corporate');
}
