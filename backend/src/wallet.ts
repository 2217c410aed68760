/*
 * Tops up a wallet in two stages: the card is charged first, then credit, settlement and the
 * stored answer for the request key are written in one transaction. The charge's id and card label
 * link the two stages.
 */
import type { CardRow } from './cards.js';
import { chargeCard, creditTopUp, giveBack, settleCharge } from './chargeJournal.js';
import type { KeyClaim } from './idempotency.js';
import type { Lang } from './messages.js';
import type { Services } from './services.js';

/** Charges the card and credits the wallet; a charge that cannot be recorded is given back. */
export async function topUpWallet(
  services: Services,
  topUp: { userId: number; card: CardRow; amountCents: number; lang: Lang; claim: KeyClaim },
): Promise<Record<string, never>> {
  const { userId, card, amountCents, lang, claim } = topUp;
  const charge = await chargeCard(services, {
    userId,
    card,
    amountCents,
    purpose: 'topup',
    description: 'Wallet top-up',
    requestKey: claim.key,
    lang,
  });
  try {
    return await services.store.transaction(async (trx, after) => {
      await creditTopUp(services, trx, after, {
        userId,
        amountCents,
        cardLabel: charge.cardLabel,
        chargeId: charge.chargeId,
        lang,
      });
      await settleCharge(trx, charge, services.now().getTime());
      return claim.commit(trx, after, {});
    });
  } catch (error) {
    // Reached when any step of the transaction fails. An error from `chargeCard` is thrown before
    // the `try`, so nothing is given back here for it.
    await giveBack(services, charge);
    throw error;
  }
}
