import type { FastifyInstance } from 'fastify';
import { apiRoutes, id, refuse } from '../api.js';
import { deleteCard, ownCard } from '../cards.js';
import { setDefault } from '../defaults.js';
import type { Services } from '../services.js';
import { topUpWallet } from '../wallet.js';

const TOP_UP_MIN_CENTS = 100;
const TOP_UP_MAX_CENTS = 50000;

export function paymentRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db } = services;

  api.money('tndlPaymentMethodApiv1/addFundsToWallet', async ({ body, lang, caller, claim }) => {
    const userId = await caller.user();
    return services.moneyLock.run(caller.tokenHash, async () => {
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
      return topUpWallet(services, { userId, card, amountCents: amount, lang, claim });
    });
  });

  api.user('tndlPaymentMethodApiv1/setDefaultPaymentMethod', async ({ body, userId }) => {
    const card = await ownCard(db, userId, id(body, 'card_id'));
    await setDefault(db, 'cards', userId, card.id);
    return {};
  });

  api.money('tndlPaymentMethodApiv1/deletePaymentMethod', async ({ body, caller, claim }) => {
    const userId = await caller.user();
    const card = await ownCard(db, userId, id(body, 'card_id'));
    return deleteCard(services, userId, card.id, claim);
  });
}
