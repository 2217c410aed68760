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
  const { db, store } = services;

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
      const card = await ownCard(db, userId, id(body, 'card_id'));
      const charge = await services.processor.charge(card.processor_ref, amount, 'Wallet top-up');
      if (!charge.ok) refuse('declined');
      try {
        await store.transaction(async (trx, after) => {
          const entry = await trx
            .insertInto('wallet_ledger')
            .values({
              user_id: userId,
              amount_cents: amount,
              kind: 'topup',
              card_label: cardLabel(card),
              processor_charge: charge.chargeId,
              created_at: services.now().getTime(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await sendAutomaticReceipt(services, trx, after, userId, 'wallet', entry.id, lang);
        });
      } catch (error) {
        await services.processor.refund(charge.chargeId);
        throw error;
      }
      return {};
    }),
  );

  api.user('tndlPaymentMethodApiv1/setDefaultPaymentMethod', async ({ body, userId }) => {
    const card = await ownCard(db, userId, id(body, 'card_id'));
    await setDefault(db, 'cards', userId, card.id);
    return {};
  });

  api.user('tndlPaymentMethodApiv1/deletePaymentMethod', async ({ body, userId }) => {
    const card = await ownCard(db, userId, id(body, 'card_id'));
    await store.transaction(async (trx) => {
      await trx.deleteFrom('cards').where('id', '=', card.id).execute();
      await restoreDefault(trx, 'cards', userId);
    });
    return {};
  });
}
