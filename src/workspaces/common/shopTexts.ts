import type { Tri } from '../../i18n/inline';

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');

/** What the checkout tells a customer in their own language when the shop's products moved on. */
export const ShopText = {
  priceChanged: (names: readonly string[]): Tri => ({
    en: `The price of ${quoted(names)} has changed. Your cart now shows today's prices: please check it and place the order again.`,
    hi: `${quoted(names)} का दाम बदल गया है। आपकी कार्ट में अब आज के दाम हैं: कृपया कार्ट देख लें और ऑर्डर फिर से दें।`,
    pa: `${quoted(names)} ਦੀ ਕੀਮਤ ਬਦਲ ਗਈ ਹੈ। ਤੁਹਾਡੀ ਕਾਰਟ ਵਿੱਚ ਹੁਣ ਅੱਜ ਦੀਆਂ ਕੀਮਤਾਂ ਹਨ: ਕਿਰਪਾ ਕਰਕੇ ਕਾਰਟ ਦੇਖ ਲਓ ਅਤੇ ਆਰਡਰ ਦੁਬਾਰਾ ਦਿਓ।`,
  }),
  noLongerSold: (names: readonly string[]): Tri => ({
    en: `${quoted(names)} is no longer sold and was taken out of your cart: please check it and place the order again.`,
    hi: `${quoted(names)} अब नहीं बिकता, इसे आपकी कार्ट से हटा दिया गया है: कृपया कार्ट देख लें और ऑर्डर फिर से दें।`,
    pa: `${quoted(names)} ਹੁਣ ਨਹੀਂ ਵਿਕਦਾ, ਇਸਨੂੰ ਤੁਹਾਡੀ ਕਾਰਟ ਵਿੱਚੋਂ ਹਟਾ ਦਿੱਤਾ ਗਿਆ ਹੈ: ਕਿਰਪਾ ਕਰਕੇ ਕਾਰਟ ਦੇਖ ਲਓ ਅਤੇ ਆਰਡਰ ਦੁਬਾਰਾ ਦਿਓ।`,
  }),
  alreadyRated: {
    en: 'This order has already been rated.',
    hi: 'इस ऑर्डर की रेटिंग पहले ही दी जा चुकी है।',
    pa: 'ਇਸ ਆਰਡਰ ਦੀ ਰੇਟਿੰਗ ਪਹਿਲਾਂ ਹੀ ਦਿੱਤੀ ਜਾ ਚੁੱਕੀ ਹੈ।',
  },
} satisfies Record<string, Tri | ((names: readonly string[]) => Tri)>;
