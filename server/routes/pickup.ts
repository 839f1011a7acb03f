import type { FastifyPluginAsync } from 'fastify';
import { startOfTodayIso } from '../db';
import {
  authenticate,
  currentUser,
  emptyPage,
  idParam,
  ok,
  pageNumber,
  pagedQuery,
  refuse,
  requireRole,
  type AppContext,
} from '../http';
import { JOB_ROLES, PICKUP_ROW_SQL, findShipmentById, moveShipment, parcelRow } from '../jobs';
import { PICKED_UP, PICKUP_FAILED, PARCEL_STATUS, WAITING_PICKUP, parseCode } from '../status';

const SELLER_GROUPS_SQL = `SELECT s.id AS user_id, s.name, COUNT(*) AS total, s.subdistrict_name, s.kelurahan
  FROM shipments p JOIN sellers s ON s.id = p.seller_id
  WHERE p.pickup_courier_id = ? AND p.tracking_status_id = ${WAITING_PICKUP}
  GROUP BY s.id ORDER BY s.id`;

// Waiting parcels, plus the ones this courier settled today so the card shows the new status.
const SELLER_PARCELS_SQL = `${PICKUP_ROW_SQL}
  WHERE p.seller_id = ? AND p.pickup_courier_id = ?
    AND (p.tracking_status_id = ${WAITING_PICKUP}
      OR (p.tracking_status_id IN (${PICKED_UP}, ${PICKUP_FAILED}) AND p.pickup_done_at >= ?))
  ORDER BY p.id`;

const historySql = (code: number) => `${PICKUP_ROW_SQL}
  WHERE p.pickup_courier_id = ? AND p.tracking_status_id = ${code}
  ORDER BY p.pickup_done_at DESC, p.id DESC`;

export const pickupRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, pageSize } = ctx;
  app.addHook('preHandler', authenticate(db));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/pickup/seller', async (request) =>
    ok(pagedQuery(db, SELLER_GROUPS_SQL, [currentUser(request).id], pageNumber(request.query), pageSize)),
  );

  app.get<{ Params: { id: string } }>('/pickup/seller/:id', async (request) => {
    const page = pageNumber(request.query);
    const sellerId = idParam(request.params.id);
    if (sellerId === null) return ok(emptyPage(page, pageSize));
    const params = [sellerId, currentUser(request).id, startOfTodayIso()];
    return ok(pagedQuery(db, SELLER_PARCELS_SQL, params, page, pageSize, parcelRow));
  });

  app.get('/pickup/success', async (request) =>
    ok(pagedQuery(db, historySql(PICKED_UP), [currentUser(request).id], pageNumber(request.query), pageSize, parcelRow)),
  );

  app.get('/pickup/fail', async (request) =>
    ok(pagedQuery(db, historySql(PICKUP_FAILED), [currentUser(request).id], pageNumber(request.query), pageSize, parcelRow)),
  );

  app.post('/pickup/update', async (request) => {
    const me = currentUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const shippingId = idParam(body.shipping_id);
    const code = parseCode(body.selected_tracking);
    const reason = typeof body.alasan === 'string' ? body.alasan : '';
    if (code !== PICKED_UP && code !== PICKUP_FAILED) refuse(422, 'Status pickup tidak valid');
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.pickup_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist pickup anda');
    if (shipment.tracking_status_id !== WAITING_PICKUP) refuse(422, 'Shipment tidak menunggu pickup');
    db.transaction(() =>
      moveShipment(db, shipment.id, code, me, code === PICKED_UP ? 'Paket diambil kurir' : reason),
    )();
    return ok({ shipping_id: shipment.id, tracking_status_id: code, shipping_status: PARCEL_STATUS[code].word });
  });
};
