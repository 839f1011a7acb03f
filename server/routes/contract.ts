import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

const DOCUMENT = path.resolve(__dirname, '../../contract/openapi.json');

/** The contract this backend answers by, for an operator's tools: no token needed. */
export const contractRoutes: FastifyPluginAsync = async (app) => {
  const body = fs.readFileSync(DOCUMENT);
  app.get('/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body),
  );
};
