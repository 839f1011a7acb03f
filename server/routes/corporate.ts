import type { FastifyPluginAsync } from 'fastify';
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
import { CORPORATE_ORDER_SQL, JOB_ROLES, completeCorporateOrder, findOrderById, reasonText } from '../jobs';
import { groupsSql, keptGroup, keptTotal } from '../lists';
import { authenticate } from '../sessions';
import { CORPORATE_PICKED_UP, CORPORATE_WAITING, parseCode } from '../status';

/** Finished orders stay on the customer's detail list this long, so the courier sees the outcome. */
const RECENT_DAYS = 7;

const CUSTOMER_GROUPS_SQL = groupsSql(
  'corporate',
  'c.id AS user_id, c.company_name, g.n AS total, c.kelurahan, c.subdistrict_name',
  'JOIN corporates c ON c.id = g.group_id',
);

// Open orders, plus the ones finished lately: two index walks in id order, merged.
const RECENT = `o.courier_id = ? AND o.corporate_id = ? AND o.done_at >= ? AND o.order_corporate_status <> '${CORPORATE_WAITING}'`;
const CUSTOMER_ORDERS_SQL = `${CORPORATE_ORDER_SQL}
  WHERE o.courier_id = ? AND o.corporate_id = ? AND o.order_corporate_status = '${CORPORATE_WAITING}'
  UNION ALL
  ${CORPORATE_ORDER_SQL} WHERE ${RECENT}
  ORDER BY order_corporate_id`;
const RECENT_COUNT = `SELECT COUNT(*) AS n FROM corporate_orders o WHERE ${RECENT}`;

const PICKED_UP_SQL = `${CORPORATE_ORDER_SQL}
  WHERE o.courier_id = ? AND o.order_corporate_status = '${CORPORATE_PICKED_UP}'
  ORDER BY o.done_at DESC, o.id DESC`;

export const corporateRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, pageSize } = ctx;
  app.addHook('preHandler', authenticate(ctx));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/pickup/corporate', async (request) => {
    const me = currentUser(request).id;
    return ok(listPage(db, CUSTOMER_GROUPS_SQL, [me], keptTotal(db, 'corporate', me), pageNumber(request.query), pageSize));
  });

  app.get('/pickup/corporate/success', async (request) => {
    const me = currentUser(request).id;
    const total = keptTotal(db, 'pickup/corporate/success', me);
    return ok(listPage(db, PICKED_UP_SQL, [me], total, pageNumber(request.query), pageSize));
  });

  app.get<{ Params: { id: string } }>('/pickup/corporate/:id', async (request) => {
    const page = pageNumber(request.query);
    const customerId = idParam(request.params.id);
    if (customerId === null) return ok(emptyPage(page, pageSize));
    const me = currentUser(request).id;
    const recent = [me, customerId, new Date(Date.now() - RECENT_DAYS * 86_400_000).toISOString()];
    const total = keptGroup(db, 'corporate', me, customerId) + (db.prepare(RECENT_COUNT).get(...recent) as { n: number }).n;
    return ok(listPage(db, CUSTOMER_ORDERS_SQL, [me, customerId, ...recent], total, page, pageSize));
  });

  app.post('/pickup/corporate/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await ctx.uploads.read(request, { img: 'photo', sign: 'signature' });
    const code = parseCode(fields.selected_tracking);
    if (code !== 9 && code !== 13) refuse(422, 'Status pickup corporate tidak valid');
    const orderId = idParam(field(fields, 'order_corporate_id'));
    const order = orderId === null ? undefined : findOrderById(db, orderId);
    if (!order || order.courier_id !== me.id) refuse(422, 'Order corporate tidak ada di joblist anda');
    const status = await completeCorporateOrder(ctx, request, order, me, {
      code,
      name: field(fields, 'name').trim(),
      phone: field(fields, 'phone').trim(),
      reason: reasonText(field(fields, 'alasan').trim()),
      img: files.img,
      sign: files.sign,
    });
    return ok({ order_corporate_id: order.id, order_corporate_status: status });
  });
};
