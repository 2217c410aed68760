import type { FastifyInstance } from 'fastify';
import { apiRoutes, id, refuse } from '../api.js';
import { cardLabel, ownCard } from '../cards.js';
import { restoreDefault, setDefault } from '../defaults.js';
import { sendAutomaticReceipt } from '../history.js';
import type { Services } from '../services.js';

const TOP_UP_MIN_CENTS = 100;
const TOP_UP_MAX_CENTS = 50000;

export function paymentRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db } = services;

  api.user('tndlPaymentMethodApiv1/addFundsToWallet', ({ body, lang, userId }) =>
    services.moneyLock.run(userId, async () => {
      const amount = body.amount;
      if (
        typeof amount !== 'number' ||
        !Number.isInteger(amount) ||
        amount < TOP_UP_MIN_CENTS ||
        amount > TOP_UP_MAX_CENTS
      ) {
        refuse('badAmount');
      }
      const card = ownCard(db, userId, id(body, 'card_id'));
      const charge = await services.processor.charge(card.processor_ref, amount, 'Wallet top-up');
      if (!charge.ok) refuse('declined');
      let entryId: number;
      try {
        entryId = Number(
          db
            .prepare(
              `INSERT INTO wallet_ledger (user_id, amount_cents, kind, card_label, processor_charge, created_at)
               VALUES (?, ?, 'topup', ?, ?, ?)`,
            )
            .run(userId, amount, cardLabel(card), charge.chargeId, services.now().getTime())
            .lastInsertRowid,
        );
      } catch (error) {
        await services.processor.refund(charge.chargeId);
        throw error;
      }
      sendAutomaticReceipt(services, userId, 'wallet', entryId, lang);
      return {};
    }),
  );

  api.user('tndlPaymentMethodApiv1/setDefaultPaymentMethod', ({ body, userId }) => {
    const card = ownCard(db, userId, id(body, 'card_id'));
    setDefault(db, 'cards', userId, card.id);
    return {};
  });

  api.user('tndlPaymentMethodApiv1/deletePaymentMethod', ({ body, userId }) => {
    const card = ownCard(db, userId, id(body, 'card_id'));
    db.transaction(() => {
      db.prepare('DELETE FROM cards WHERE id = ?').run(card.id);
      restoreDefault(db, 'cards', userId);
    })();
    return {};
  });
}
