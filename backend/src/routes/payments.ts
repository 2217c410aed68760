/*
 * Registers the endpoints that add money to the wallet, choose the default card and delete a card.
 * Each handler looks the card up with `ownCard` under the user's id, then carries on with the row
 * it got back instead of the id from the request.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { apiRoutes, IdField, recordId } from '../api.js';
import { deleteCard, ownCard } from '../cards.js';
import { setDefault } from '../defaults.js';
import type { Services } from '../services.js';
import { topUpWallet } from '../wallet.js';

/**
 * `amount` is in whole cents, as the handler passes it on as `amountCents`: 100 to 50000 allows
 * 1.00 to 500.00.
 */
const TopUp = Type.Object({
  amount: Type.Integer({ minimum: 100, maximum: 50000, 'x-refusal': 'badAmount' }),
  card_id: IdField,
});
const CardId = Type.Object({ card_id: IdField });

export function paymentRoutes(app: FastifyInstance, services: Services): void {
  const api = apiRoutes(app, services);
  const { db } = services;

  api.money(
    'tndlPaymentMethodApiv1/addFundsToWallet',
    async ({ body, lang, caller, claim }) => {
      const userId = await caller.user();
      return services.moneyLock.run(caller.tokenHash, async () => {
        // Looked up inside the lock, so time spent waiting does not fall between reading the card
        // and using it.
        const card = await ownCard(db, userId, recordId(body.card_id));
        return topUpWallet(services, { userId, card, amountCents: body.amount, lang, claim });
      });
    },
    TopUp,
  );

  api.user(
    'tndlPaymentMethodApiv1/setDefaultPaymentMethod',
    async ({ body, userId }) => {
      const card = await ownCard(db, userId, recordId(body.card_id));
      await setDefault(db, 'cards', userId, card.id);
      return {};
    },
    CardId,
  );

  api.money(
    'tndlPaymentMethodApiv1/deletePaymentMethod',
    async ({ body, caller, claim }) => {
      const userId = await caller.user();
      const card = await ownCard(db, userId, recordId(body.card_id));
      return deleteCard(services, userId, card.id, claim);
    },
    CardId,
  );
}
