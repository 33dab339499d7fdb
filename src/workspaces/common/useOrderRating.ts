import { useState } from 'react';
import { setOrderRating } from '../../data/orders';
import { expectData } from '../../data/result';
import type { Lang } from '../../i18n/catalogue';
import { texts } from '../../i18n/languages';
import { alertBox } from '../../ui/dialogs';
import { CommonText } from '../../ui/messages';
import { refuse, useAction } from '../../ui/useAction';
import { ShopText } from './shopTexts';

/**
 * The one rating being filled in, for the whole workspace: every order's rating form shows it
 * while that order owns it, and a star or a keystroke on another order's form takes it over,
 * stars and text included.
 */
export interface RatingInProgress {
  orderId: string | null;
  /** 0 while none is chosen. */
  stars: number;
  text: string;
}

export const NO_RATING: RatingInProgress = { orderId: null, stars: 0, text: '' };

export interface OrderRating {
  inProgress: RatingInProgress;
  chooseStars(orderId: string, stars: number): void;
  typeText(orderId: string, text: string): void;
  cancel(): void;
  rateOrder(order: { id: string }): Promise<void>;
  busy: boolean;
}

/** The rating in progress and its save, held by a customer's workspace. */
export function useOrderRating(lang: Lang, onRated: () => void): OrderRating {
  const [inProgress, setInProgress] = useState<RatingInProgress>(NO_RATING);

  const save = useAction(lang, {
    line: null,
    showErrors: 'alert',
    prefix: CommonText.errorPrefix,
    logAs: 'Error rating the order:',
    validate(order: { id: string }) {
      return inProgress.orderId !== order.id || inProgress.stars === 0 ? ShopText.ratingMandatory : null;
    },
    async run(order: { id: string }) {
      const rated = expectData(await setOrderRating(order.id, inProgress.stars, inProgress.text.trim() || null));
      // The service rates an order once, when it is delivered; a second rating changes no row.
      if (!rated) {
        onRated();
        refuse(ShopText.alreadyRated);
      }
      alertBox(texts(lang).store.feedbackSent);
      setInProgress(NO_RATING);
      onRated();
    },
  });

  return {
    inProgress,
    chooseStars: (orderId, stars) => setInProgress((r) => ({ ...r, orderId, stars })),
    typeText: (orderId, text) => setInProgress((r) => ({ ...r, orderId, text })),
    cancel: () => setInProgress(NO_RATING),
    rateOrder: save.run,
    busy: save.busy,
  };
}
