import type { FastifyPluginAsync } from 'fastify';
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
import { CORPORATE_ORDER_SQL, JOB_ROLES, completeCorporateOrder, findOrderById } from '../jobs';
import { CORPORATE_PICKED_UP, CORPORATE_WAITING, parseCode } from '../status';

/** Finished orders stay on the customer's detail list this long, so the courier sees the outcome. */
const RECENT_DAYS = 7;

const CUSTOMER_GROUPS_SQL = `SELECT c.id AS user_id, c.company_name, COUNT(*) AS total, c.kelurahan, c.subdistrict_name
  FROM corporate_orders o JOIN corporates c ON c.id = o.corporate_id
  WHERE o.courier_id = ? AND o.order_corporate_status = '${CORPORATE_WAITING}'
  GROUP BY c.id ORDER BY c.id`;

const CUSTOMER_ORDERS_SQL = `${CORPORATE_ORDER_SQL}
  WHERE o.corporate_id = ? AND o.courier_id = ?
    AND (o.order_corporate_status = '${CORPORATE_WAITING}' OR o.done_at >= ?)
  ORDER BY o.id`;

const PICKED_UP_SQL = `${CORPORATE_ORDER_SQL}
  WHERE o.courier_id = ? AND o.order_corporate_status = '${CORPORATE_PICKED_UP}'
  ORDER BY o.done_at DESC, o.id DESC`;

export const corporateRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, pageSize } = ctx;
  app.addHook('preHandler', authenticate(db));
  app.addHook('preHandler', requireRole(JOB_ROLES));

  app.get('/pickup/corporate', async (request) =>
    ok(pagedQuery(db, CUSTOMER_GROUPS_SQL, [currentUser(request).id], pageNumber(request.query), pageSize)),
  );

  app.get('/pickup/corporate/success', async (request) =>
    ok(pagedQuery(db, PICKED_UP_SQL, [currentUser(request).id], pageNumber(request.query), pageSize)),
  );

  app.get<{ Params: { id: string } }>('/pickup/corporate/:id', async (request) => {
    const page = pageNumber(request.query);
    const customerId = idParam(request.params.id);
    if (customerId === null) return ok(emptyPage(page, pageSize));
    const since = new Date(Date.now() - RECENT_DAYS * 86_400_000).toISOString();
    return ok(pagedQuery(db, CUSTOMER_ORDERS_SQL, [customerId, currentUser(request).id, since], page, pageSize));
  });

  app.post('/pickup/corporate/update', async (request) => {
    const me = currentUser(request);
    const { fields, files } = await readForm(request);
    const code = parseCode(fields.selected_tracking);
    if (code !== 9 && code !== 13) refuse(422, 'Status pickup corporate tidak valid');
    const orderId = idParam(field(fields, 'order_corporate_id'));
    const order = orderId === null ? undefined : findOrderById(db, orderId);
    if (!order || order.courier_id !== me.id) refuse(422, 'Order corporate tidak ada di joblist anda');
    const status = completeCorporateOrder(ctx, order, me, {
      code,
      name: field(fields, 'name').trim(),
      phone: field(fields, 'phone').trim(),
      reason: field(fields, 'alasan').trim(),
      img: files.img,
      sign: files.sign,
    });
    return ok({ order_corporate_id: order.id, order_corporate_status: status });
  });
};
