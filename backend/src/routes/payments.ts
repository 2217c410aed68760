import type { FastifyInstance } from 'fastify';
import { apiRoutes, id, refuse } from '../api.js';
import { ownCard } from '../cards.js';
import { chargeCard, creditTopUp, giveBack, settleCharge } from '../chargeJournal.js';
import { restoreDefault, setDefault } from '../defaults.js';
import type { Services } from '../services.js';

const TOP_UP_MIN_CENTS = 100;
const TOP_UP_MAX_CENTS = 50000;

export function paymentRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db, store } = services;

  api.money('tndlPaymentMethodApiv1/addFundsToWallet', ({ body, lang, userId, claim }) =>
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
      const charge = await chargeCard(services, {
        userId,
        card,
        amountCents: amount,
        purpose: 'topup',
        description: 'Wallet top-up',
        requestKey: claim.key,
        lang,
      });
      try {
        return await store.transaction(async (trx, after) => {
          await creditTopUp(services, trx, after, {
            userId,
            amountCents: amount,
            cardLabel: charge.cardLabel,
            chargeId: charge.chargeId,
            lang,
          });
          await settleCharge(trx, charge, services.now().getTime());
          return claim.commit(trx, after, {});
        });
      } catch (error) {
        await giveBack(services, charge);
        throw error;
      }
    }),
  );

  api.user('tndlPaymentMethodApiv1/setDefaultPaymentMethod', async ({ body, userId }) => {
    const card = await ownCard(db, userId, id(body, 'card_id'));
    await setDefault(db, 'cards', userId, card.id);
    return {};
  });

  api.money('tndlPaymentMethodApiv1/deletePaymentMethod', async ({ body, userId, claim }) => {
    const card = await ownCard(db, userId, id(body, 'card_id'));
    return store.transaction(async (trx, after) => {
      await trx.deleteFrom('cards').where('id', '=', card.id).execute();
      await restoreDefault(trx, 'cards', userId);
      return claim.commit(trx, after, {});
    });
  });
}
