import type { FastifyInstance } from 'fastify';
import { apiRoutes, id, refuse, text, type Body } from '../api.js';
import { message } from '../messages.js';
import {
  checkEntry,
  createDownloadCode,
  fileName,
  HISTORY_TYPES,
  PERIODS,
  renderDocument,
  takeDownloadCode,
  type DownloadDocument,
} from '../receipts.js';
import type { Services } from '../services.js';

function oneOf<T extends string>(body: Body, field: string, values: readonly T[]): T {
  const value = text(body, field, 20);
  if (!(values as readonly string[]).includes(value)) refuse('badField', { field });
  return value as T;
}

function readDocument(body: Body): DownloadDocument {
  const kind = oneOf(body, 'kind', ['receipt', 'export']);
  const type = oneOf(body, 'type', HISTORY_TYPES);
  return kind === 'receipt'
    ? { kind, type, id: id(body, 'id') }
    : { kind, type, period: oneOf(body, 'period', PERIODS) };
}

/** Receipts and exports: a signed-in request gets a one-use code, the download spends it. */
export function receiptRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);

  api.user('tndlUserApiv1/getDownloadCode', async ({ body, userId, lang }) => {
    const document = readDocument(body);
    if (document.kind === 'receipt') {
      await checkEntry(services.db, userId, document.type, document.id);
    }
    return {
      data: await createDownloadCode(services, userId, lang, document),
      name: fileName(document, services.now()),
    };
  });

  app.get('/users/download', async (request, reply) => {
    const { code } = request.query as Record<string, string | undefined>;
    const taken = await takeDownloadCode(services, code);
    const file =
      taken && (await renderDocument(services, taken.userId, taken.lang, taken.document));
    reply.header('Cache-Control', 'no-store');
    if (!file) {
      return reply
        .code(410)
        .type('text/plain; charset=utf-8')
        .send(message(taken?.lang ?? 'en', 'downloadExpired'));
    }
    return reply
      .type(file.type)
      .header('Content-Disposition', `attachment; filename="${file.name}"`)
      .send(file.body);
  });
}
