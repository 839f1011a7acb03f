import type { FastifyPluginAsync } from 'fastify';
import { startOfTodayIso } from '../db';
import { requirePhoto } from '../files';
import {
  authenticate,
  currentUser,
  emptyPage,
  field,
  idParam,
  ok,
  pageNumber,
  pagedQuery,
  readForm,
  refuse,
  requireRole,
  type AppContext,
} from '../http';
import { DELIVERY_ROW_SQL, JOB_ROLES, findShipmentById, moveShipment, parcelRow, withStoredFiles } from '../jobs';
import {
  DELIVERED,
  DELIVERY_FAILED,
  OUT_FOR_DELIVERY,
  PARCEL_STATUS,
  PENDING_CODES,
  parseCode,
} from '../status';

/** Parcels still with the courier: out for delivery or pending a further attempt. */
const OPEN_CODES: readonly number[] = [OUT_FOR_DELIVERY, ...PENDING_CODES];
const OPEN_LIST = OPEN_CODES.join(', ');

const SELLER_GROUPS_SQL = `SELECT s.id AS user_id, s.name, COUNT(*) AS total, s.subdistrict_name, s.kelurahan
  FROM shipments p JOIN sellers s ON s.id = p.seller_id
  WHERE p.delivery_courier_id = ? AND p.tracking_status_id IN (${OPEN_LIST})
  GROUP BY s.id ORDER BY s.id`;

const SELLER_PARCELS_SQL = `${DELIVERY_ROW_SQL}
  WHERE p.seller_id = ? AND p.delivery_courier_id = ?
    AND (p.tracking_status_id IN (${OPEN_LIST})
      OR (p.tracking_status_id IN (${DELIVERED}, ${DELIVERY_FAILED}) AND p.delivery_done_at >= ?))
  ORDER BY p.id`;

const PENDING_SQL = `${DELIVERY_ROW_SQL}
  WHERE p.delivery_courier_id = ? AND p.tracking_status_id IN (${PENDING_CODES.join(', ')})
  ORDER BY p.id`;

const historySql = (code: number) => `${DELIVERY_ROW_SQL}
  WHERE p.delivery_courier_id = ? AND p.tracking_status_id = ${code}
  ORDER BY p.delivery_done_at DESC, p.id DESC`;

/** Each pending report is the next call attempt; the third attempt stays the last one. */
export function nextPendingCode(current: number): number {
  return current === OUT_FOR_DELIVERY ? PENDING_CODES[0] : Math.min(current + 1, PENDING_CODES[PENDING_CODES.length - 1]);
}

export const deliveryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, pageSize } = ctx;
  app.addHook('preHandler', authenticate(db));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/delivery/seller', async (request) =>
    ok(pagedQuery(db, SELLER_GROUPS_SQL, [currentUser(request).id], pageNumber(request.query), pageSize)),
  );

  app.get<{ Params: { id: string } }>('/delivery/seller/:id', async (request) => {
    const page = pageNumber(request.query);
    const sellerId = idParam(request.params.id);
    if (sellerId === null) return ok(emptyPage(page, pageSize));
    const params = [sellerId, currentUser(request).id, startOfTodayIso()];
    return ok(pagedQuery(db, SELLER_PARCELS_SQL, params, page, pageSize, parcelRow));
  });

  app.get('/delivery/pending', async (request) =>
    ok(pagedQuery(db, PENDING_SQL, [currentUser(request).id], pageNumber(request.query), pageSize, parcelRow)),
  );

  app.get('/delivery/success', async (request) =>
    ok(pagedQuery(db, historySql(DELIVERED), [currentUser(request).id], pageNumber(request.query), pageSize, parcelRow)),
  );

  app.get('/delivery/fail', async (request) =>
    ok(pagedQuery(db, historySql(DELIVERY_FAILED), [currentUser(request).id], pageNumber(request.query), pageSize, parcelRow)),
  );

  app.post('/delivery/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await readForm(request);
    const code = parseCode(fields.selected_tracking);
    if (code !== DELIVERED && code !== PENDING_CODES[0] && code !== DELIVERY_FAILED) {
      refuse(422, 'Status delivery tidak valid');
    }
    const shippingId = idParam(field(fields, 'shipping_id'));
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.delivery_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist delivery anda');
    if (!OPEN_CODES.includes(shipment.tracking_status_id)) refuse(422, 'Shipment sudah selesai');
    const reason = field(fields, 'alasan');

    let next: number;
    if (code === DELIVERED) {
      const photo = requirePhoto(files.img, 'Foto bukti pengiriman wajib dilampirkan');
      const receiver = field(fields, 'name').trim();
      next = DELIVERED;
      withStoredFiles(ctx, [{ area: 'delivery', file: photo }], ([stored]) =>
        moveShipment(db, shipment.id, DELIVERED, me, receiver ? `Diterima ${receiver}` : 'Diterima', {
          receivedBy: receiver || null,
          photo: stored,
          photoPurpose: 'delivery_photo',
        }),
      );
    } else {
      next = code === DELIVERY_FAILED ? DELIVERY_FAILED : nextPendingCode(shipment.tracking_status_id);
      db.transaction(() => moveShipment(db, shipment.id, next, me, reason))();
    }
    return ok({ shipping_id: shipment.id, tracking_status_id: next, shipping_status: PARCEL_STATUS[next].word });
  });
};
