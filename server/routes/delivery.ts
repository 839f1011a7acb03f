import type { FastifyPluginAsync } from 'fastify';
import { startOfTodayIso } from '../db';
import { requireUpload } from '../files';
import {
  currentUser,
  emptyPage,
  field,
  idParam,
  listPage,
  ok,
  pageNumber,
  refuse,
  requireRole,
  type AppContext,
} from '../http';
import { DELIVERY_ROW_SQL, JOB_ROLES, findShipmentById, moveShipment, parcelRow, reasonText, withStoredFiles } from '../jobs';
import { groupsSql, keptGroup, keptTotal } from '../lists';
import { authenticate } from '../sessions';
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
// The same text as the partial indexes' WHERE, so the planner can use them.
const OPEN_LIST = OPEN_CODES.join(', ');

const SELLER_GROUPS_SQL = groupsSql(
  'delivery',
  's.id AS user_id, s.name, g.n AS total, s.subdistrict_name, s.kelurahan',
  'JOIN sellers s ON s.id = g.group_id',
);

const SETTLED_TODAY = `p.delivery_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${DELIVERED}, ${DELIVERY_FAILED})
    AND p.delivery_done_at >= ?`;
const SELLER_PARCELS_SQL = `${DELIVERY_ROW_SQL}
  WHERE p.delivery_courier_id = ? AND p.seller_id = ? AND p.tracking_status_id IN (${OPEN_LIST})
  UNION ALL
  ${DELIVERY_ROW_SQL} WHERE ${SETTLED_TODAY}
  ORDER BY shipping_id`;
const SETTLED_TODAY_COUNT = `SELECT COUNT(*) AS n FROM shipments p WHERE ${SETTLED_TODAY}`;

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
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/delivery/seller', async (request) => {
    const me = currentUser(request).id;
    return ok(listPage(db, SELLER_GROUPS_SQL, [me], keptTotal(db, 'delivery', me), pageNumber(request.query), pageSize));
  });

  app.get<{ Params: { id: string } }>('/delivery/seller/:id', async (request) => {
    const page = pageNumber(request.query);
    const sellerId = idParam(request.params.id);
    if (sellerId === null) return ok(emptyPage(page, pageSize));
    const me = currentUser(request).id;
    const today = [me, sellerId, startOfTodayIso()];
    const total = keptGroup(db, 'delivery', me, sellerId) + (db.prepare(SETTLED_TODAY_COUNT).get(...today) as { n: number }).n;
    return ok(listPage(db, SELLER_PARCELS_SQL, [me, sellerId, ...today], total, page, pageSize, parcelRow));
  });

  const lists = [
    ['delivery/pending', PENDING_SQL],
    ['delivery/success', historySql(DELIVERED)],
    ['delivery/fail', historySql(DELIVERY_FAILED)],
  ] as const;
  for (const [list, sql] of lists) {
    app.get(`/${list}`, async (request) => {
      const me = currentUser(request).id;
      return ok(listPage(db, sql, [me], keptTotal(db, list, me), pageNumber(request.query), pageSize, parcelRow));
    });
  }

  app.post('/delivery/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, { img: 'photo' });
    const code = parseCode(fields.selected_tracking);
    if (code !== DELIVERED && code !== PENDING_CODES[0] && code !== DELIVERY_FAILED) {
      refuse(422, 'Status delivery tidak valid');
    }
    const shippingId = idParam(field(fields, 'shipping_id'));
    const shipment = shippingId === null ? undefined : findShipmentById(db, shippingId);
    if (!shipment || shipment.delivery_courier_id !== me.id) refuse(422, 'Shipment tidak ada di joblist delivery anda');
    if (!OPEN_CODES.includes(shipment.tracking_status_id)) refuse(422, 'Shipment sudah selesai');
    const reason = reasonText(field(fields, 'alasan'));

    let next: number;
    if (code === DELIVERED) {
      const photo = requireUpload(files.img, 'Foto bukti pengiriman wajib dilampirkan');
      const receiver = field(fields, 'name').trim();
      next = DELIVERED;
      await withStoredFiles(ctx, request, [{ area: 'delivery', file: photo }], ([stored]) =>
        moveShipment(db, shipment, DELIVERED, me, receiver ? `Diterima ${receiver}` : 'Diterima', {
          receivedBy: receiver || null,
          photo: stored,
          photoPurpose: 'delivery_photo',
        }),
      );
    } else {
      next = code === DELIVERY_FAILED ? DELIVERY_FAILED : nextPendingCode(shipment.tracking_status_id);
      db.transaction(() => moveShipment(db, shipment, next, me, reason))();
    }
    return ok({ shipping_id: shipment.id, tracking_status_id: next, shipping_status: PARCEL_STATUS[next].word });
  });
};
