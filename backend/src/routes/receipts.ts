/*
 * Delivers receipts and exports in two steps. The first request validates the wanted document and
 * files it behind a code. The download route then takes user, language and document from what was
 * filed, so its query needs to carry nothing but the code.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { apiRoutes, IdField, recordId, refuse, TextField } from '../api.js';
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

/**
 * `id` belongs to receipts and `period` to exports, so the schema leaves both optional and
 * `readDocument` insists on the one that fits.
 */
const Download = Type.Object({
  kind: TextField(20),
  type: TextField(20),
  id: Type.Optional(IdField),
  period: Type.Optional(TextField(20)),
});

/**
 * A missing value is refused like an unknown one, and the reply names the field. The closing cast
 * relies on `refuse` not returning.
 */
function oneOf<T extends string>(
  value: string | undefined,
  field: string,
  values: readonly T[],
): T {
  if (value === undefined || !(values as readonly string[]).includes(value)) {
    refuse('badField', { field });
  }
  return value as T;
}

function readDocument(body: Static<typeof Download>): DownloadDocument {
  const kind = oneOf(body.kind, 'kind', ['receipt', 'export']);
  const type = oneOf(body.type, 'type', HISTORY_TYPES);
  // An export ignores any `id` sent along, and a receipt ignores `period`. A receipt without an
  // `id` is refused by the next line.
  if (kind === 'export') return { kind, type, period: oneOf(body.period, 'period', PERIODS) };
  if (body.id === undefined) refuse('badField', { field: 'id' });
  return { kind, type, id: recordId(body.id) };
}

/** Receipts and exports: a signed-in request gets a one-use code, the download spends it. */
export function receiptRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);

  api.user(
    'tndlUserApiv1/getDownloadCode',
    async ({ body, userId, lang }) => {
      const document = readDocument(body);
      // The entry is checked against the signed-in user before a code exists, because the download
      // has no user of its own to check. An export names no single entry.
      if (document.kind === 'receipt') {
        await checkEntry(services.db, userId, document.type, document.id);
      }
      return {
        data: await createDownloadCode(services, userId, lang, document),
        name: fileName(document, services.now()),
      };
    },
    Download,
  );

  app.get('/users/download', async (request, reply) => {
    const { code } = request.query as Record<string, string | undefined>;
    const taken = await takeDownloadCode(services, code);
    const file =
      taken && (await renderDocument(services, taken.userId, taken.lang, taken.document));
    // Set before the branch, so that both the file and the 410 reply carry it.
    reply.header('Cache-Control', 'no-store');
    // Covers a code that could not be taken as well as one whose document yields no file. The
    // first has no stored language, hence the fallback to English.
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
