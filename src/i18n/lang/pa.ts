/*
 * Supplies the Punjabi wording, in Gurmukhi script, for the table shape that English defines. It
 * is fetched separately from Hindi, so loading one leaves the other answering in English. Screens
 * reach it through texts('pa'), either directly, through label() and roleLabel(), or through a
 * phrase that tri() calls with the table. The table holds plain strings only; choosing a plural
 * form and filling places happen in format.ts.
 */
import type { Texts } from './en';

/**
 * Keys stay in the English order, since the tests compare the key lists as arrays, nested sections
 * included. Place names inside braces are not translated: fill() matches them by name, so "{from}
 * ਤੋਂ {to} ਤੱਕ" with 1 and 5 gives "1 ਤੋਂ 5 ਤੱਕ", and a renamed place would show its braces to the
 * reader. A counted form has one "#", because plural() replaces only the first. Several words,
 * such as pending, paid and tractor, stand in both labels and status; the copies are independent,
 * so a new wording has to be made in both. Some labels are also pinned by the tests, among them
 * farmer, labour and thressar.
 */
export const pa: Texts = {
  /** Labels shared by many screens. */
  labels: {
    appName: 'ਫੇਨਮੋਰਾ',
    tagline: 'ਪਿੰਡਾਂ ਦੀਆਂ ਸੇਵਾਵਾਂ ਦਾ ਸਾਥੀ',
    login: 'ਲੌਗਇਨ',
    logout: 'ਲੌਗਆਉਟ',
    register: 'ਰਜਿਸਟਰ ਕਰੋ',
    notifications: 'ਸੂਚਨਾਵਾਂ',
    selectLanguage: 'ਭਾਸ਼ਾ ਚੁਣੋ',
    selectRole: 'ਆਪਣਾ ਕੰਮ ਚੁਣੋ',
    admin: 'ਪ੍ਰਬੰਧਕ',
    farmer: 'ਕਿਸਾਨ',
    labour: 'ਮਜ਼ਦੂਰ',
    equipmentOwner: 'ਮਸ਼ੀਨ ਮਾਲਕ',
    shopkeeper: 'ਦੁਕਾਨਦਾਰ',
    deliveryAgent: 'ਡਿਲੀਵਰੀ ਵਾਲਾ',
    roles: 'ਭੂਮਿਕਾਵਾਂ',
    name: 'ਨਾਮ',
    mobile: 'ਮੋਬਾਈਲ ਨੰਬਰ',
    email: 'ਈਮੇਲ ਪਤਾ',
    aadhar: 'ਆਧਾਰ ਕਾਰਡ ਨੰਬਰ',
    address: 'ਪਤਾ',
    state: 'ਰਾਜ',
    district: 'ਜ਼ਿਲ੍ਹਾ',
    city: 'ਸ਼ਹਿਰ',
    village: 'ਪਿੰਡ',
    pincode: 'ਪਿੰਨ ਕੋਡ',
    country: 'ਦੇਸ਼',
    save: 'ਸੇਵ ਕਰੋ',
    submit: 'ਜਮ੍ਹਾਂ ਕਰੋ',
    cancel: 'ਰੱਦ ਕਰੋ',
    edit: 'ਬਦਲੋ',
    back: 'ਵਾਪਸ',
    apply: 'ਅਰਜ਼ੀ ਦਿਓ',
    approve: 'ਮਨਜ਼ੂਰ ਕਰੋ',
    search: 'ਲੱਭੋ',
    book: 'ਹੁਣੇ ਬੁੱਕ ਕਰੋ',
    createAd: 'ਇਸ਼ਤਿਹਾਰ ਬਣਾਓ',
    markDelivered: 'ਪਹੁੰਚਾ ਦਿੱਤਾ',
    acceptOrder: 'ਆਰਡਰ ਮਨਜ਼ੂਰ ਕਰੋ',
    acceptDelivery: 'ਡਿਲੀਵਰੀ ਲਓ',
    viewRatings: 'ਰਿਵਿਊ ਵੇਖੋ',
    payAndFeedback: 'ਭੁਗਤਾਨ ਤੇ ਰਾਏ',
    payLabour: 'ਮਜ਼ਦੂਰੀ ਦਿਓ',
    payOwner: 'ਮਸ਼ੀਨ ਮਾਲਕ ਨੂੰ ਭੁਗਤਾਨ ਕਰੋ',
    otpSent: 'OTP ਭੇਜ ਦਿੱਤਾ ਗਿਆ!',
    otpVerification: 'OTP ਜਾਂਚ',
    enterOtp: '6 ਅੰਕਾਂ ਦਾ OTP ਪਾਓ',
    verify: 'ਜਾਂਚੋ ਤੇ ਅੱਗੇ ਵਧੋ',
    newRegistration: 'ਨਵੇਂ ਕਿਸਾਨ ਦੀ ਰਜਿਸਟ੍ਰੇਸ਼ਨ',
    status: 'ਸਥਿਤੀ',
    rating: 'ਰੇਟਿੰਗ',
    feedback: 'ਰਾਏ',
    payment: 'ਭੁਗਤਾਨ',
    price: 'ਕੀਮਤ',
    discount: 'ਛੋਟ',
    cart: 'ਟੋਕਰੀ',
    checkout: 'ਆਰਡਰ ਕਰੋ',
    total: 'ਕੁੱਲ',
    date: 'ਤਾਰੀਖ਼',
    dateRange: 'ਤਾਰੀਖ਼ਾਂ',
    details: 'ਜਾਣਕਾਰੀ',
    actions: 'ਵਿਕਲਪ',
    noData: 'ਕੋਈ ਜਾਣਕਾਰੀ ਨਹੀਂ ਹੈ',
    description: 'ਵੇਰਵਾ',
    reviews: 'ਰਿਵਿਊ',
    available: 'ਵਿਹਲਾ ਹੈ',
    blocked: 'ਬੁੱਕ ਹੈ',
    pending: 'ਉਡੀਕ ਵਿੱਚ',
    applied: 'ਅਰਜ਼ੀ ਦਿੱਤੀ',
    approved: 'ਮਨਜ਼ੂਰ',
    finished: 'ਪੂਰਾ ਹੋਇਆ',
    delivered: 'ਪਹੁੰਚ ਗਿਆ',
    active: 'ਚਾਲੂ',
    paid: 'ਭੁਗਤਾਨ ਹੋ ਗਿਆ',
    unpaid: 'ਭੁਗਤਾਨ ਬਾਕੀ',
    online: 'ਔਨਲਾਈਨ',
    offline: 'ਨਕਦ',
    proposedPay: 'ਦੇਣ ਵਾਲੀ ਰਕਮ (₹)',
    postAvailability: 'ਕਦੋਂ ਵਿਹਲੇ ਹੋ, ਦੱਸੋ',
    jobRequests: 'ਕੰਮ ਦੀਆਂ ਮੰਗਾਂ',
    myRatings: 'ਮੇਰੀ ਰੇਟਿੰਗ ਤੇ ਰਿਵਿਊ',
    newJobPost: 'ਕੰਮ ਦੀ ਲੋੜ ਪਾਓ',
    serviceType: 'ਕਿਹੜੀ ਸੇਵਾ',
    equipmentType: 'ਕਿਹੜੀ ਮਸ਼ੀਨ',
    tractor: 'ਟਰੈਕਟਰ',
    thressar: 'ਥਰੈਸ਼ਰ',
    tubeWell: 'ਟਿਊਬਵੈੱਲ',
    startDate: 'ਸ਼ੁਰੂ ਦੀ ਤਾਰੀਖ਼',
    endDate: 'ਆਖ਼ਰੀ ਤਾਰੀਖ਼',
    searchServices: 'ਸੇਵਾਵਾਂ ਲੱਭੋ',
    idealLabour: 'ਵਿਹਲੇ ਮਜ਼ਦੂਰ (ਤੁਹਾਡੇ ਪਿੰਨ ਕੋਡ ਦੇ)',
    idealEquipments: 'ਮਿਲਣ ਵਾਲੀਆਂ ਮਸ਼ੀਨਾਂ (ਤੁਹਾਡੇ ਪਿੰਨ ਕੋਡ ਦੀਆਂ)',
    orders: 'ਆਰਡਰ',
    productName: 'ਸਮਾਨ ਦਾ ਨਾਮ',
    discountOffers: 'ਛੋਟ / ਆਫ਼ਰ (%)',
    myProducts: 'ਮੇਰਾ ਸਮਾਨ',
    deliveryRequests: 'ਡਿਲੀਵਰੀ ਦੀਆਂ ਮੰਗਾਂ',
    myDeliveries: 'ਮੇਰੀਆਂ ਡਿਲੀਵਰੀਆਂ',
    assignAgent: 'ਡਿਲੀਵਰੀ ਵਾਲਾ ਲੱਭ ਰਹੇ ਹਾਂ...',
  },

  /** Counted texts: "#" stands for the number; the form is picked by the language's plural rules. */
  counted: {
    items: { one: '# ਚੀਜ਼', other: '# ਚੀਜ਼ਾਂ' },
    agents: { one: '# ਏਜੰਟ', other: '# ਏਜੰਟ' },
    states: { one: '# ਰਾਜ', other: '# ਰਾਜ' },
    districts: { one: '# ਜ਼ਿਲ੍ਹਾ', other: '# ਜ਼ਿਲ੍ਹੇ' },
    cities: { one: '# ਸ਼ਹਿਰ', other: '# ਸ਼ਹਿਰ' },
    villages: { one: '# ਪਿੰਡ', other: '# ਪਿੰਡ' },
    minutes: { one: '# ਮਿੰਟ', other: '# ਮਿੰਟ' },
    unreadNotifications: { one: '# ਅਣਪੜ੍ਹੀ ਸੂਚਨਾ', other: '# ਅਣਪੜ੍ਹੀਆਂ ਸੂਚਨਾਵਾਂ' },
  },

  /** Texts every screen may show. */
  common: {
    network: 'ਸਰਵਰ ਨਾਲ ਸੰਪਰਕ ਨਹੀਂ ਹੋ ਸਕਿਆ। ਕਿਰਪਾ ਕਰਕੇ ਆਪਣਾ ਇੰਟਰਨੈੱਟ ਕਨੈਕਸ਼ਨ ਜਾਂਚੋ ਅਤੇ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    offline: 'ਤੁਸੀਂ ਆਫ਼ਲਾਈਨ ਹੋ। ਇਸ ਲਈ ਇੰਟਰਨੈੱਟ ਚਾਹੀਦਾ ਹੈ: ਤੁਸੀਂ ਜੋ ਲਿਖਿਆ ਹੈ ਉਹ ਰੱਖਿਆ ਹੋਇਆ ਹੈ, ਕਨੈਕਸ਼ਨ ਵਾਪਸ ਆਉਣ ’ਤੇ ਦੁਬਾਰਾ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    errorPrefix: 'ਗੜਬੜ: ',
    belowZero: 'ਰਕਮ ₹0 ਤੋਂ ਘੱਟ ਨਹੀਂ ਹੋ ਸਕਦੀ।',
  },

  nav: {
  },

  shell: {
  },

  signin: {
    tooManyAttempts: 'ਬਹੁਤ ਵਾਰ ਗਲਤ ਕੋਡ ਪਾਇਆ ਗਿਆ। ਕਿਰਪਾ ਕਰਕੇ {minutes} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    tooManyCodes: 'ਇਸ ਨੰਬਰ ਲਈ ਬਹੁਤ ਵੱਧ ਓਟੀਪੀ ਮੰਗੇ ਗਏ। ਕਿਰਪਾ ਕਰਕੇ {minutes} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    rateLimited: 'ਬਹੁਤ ਵੱਧ ਬੇਨਤੀਆਂ। ਕਿਰਪਾ ਕਰਕੇ {minutes} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
    accountLocked: 'ਬਹੁਤ ਵਾਰ ਸਾਈਨ-ਇਨ ਅਸਫਲ ਰਿਹਾ। ਕਿਰਪਾ ਕਰਕੇ {minutes} ਬਾਅਦ ਫਿਰ ਕੋਸ਼ਿਸ਼ ਕਰੋ।',
  },

  notify: {
  },

  errors: {
  },

  control: {
  },

  farmer: {
  },

  provider: {
  },

  labour: {
  },

  owner: {
  },

  store: {
  },

  shopkeeper: {
  },

  agent: {
  },

  admin: {
    superAdmin: 'ਮੁੱਖ ਪ੍ਰਬੰਧਕ',
  },

  status: {
    pending: 'ਉਡੀਕ ਵਿੱਚ',
    applied: 'ਅਰਜ਼ੀ ਦਿੱਤੀ',
    approved: 'ਮਨਜ਼ੂਰ',
    closed: 'ਬੰਦ',
    accepted: 'ਮਨਜ਼ੂਰ ਹੋਇਆ',
    delivering: 'ਰਾਹ ਵਿੱਚ',
    delivered: 'ਪਹੁੰਚ ਗਿਆ',
    paid: 'ਭੁਗਤਾਨ ਹੋ ਗਿਆ',
    unpaid: 'ਭੁਗਤਾਨ ਬਾਕੀ',
    offline: 'ਨਕਦ',
    online: 'ਔਨਲਾਈਨ',
    available: 'ਵਿਹਲਾ ਹੈ',
    blocked: 'ਬੁੱਕ ਹੈ',
    labour: 'ਮਜ਼ਦੂਰੀ',
    equipments: 'ਮਸ਼ੀਨ',
    equipment: 'ਮਸ਼ੀਨ',
    tractor: 'ਟਰੈਕਟਰ',
    thressar: 'ਥਰੈਸ਼ਰ',
    tubeWell: 'ਟਿਊਬਵੈੱਲ',
    perDay: 'ਦਿਨ',
    perHour: 'ਘੰਟਾ',
    pendingPickup: 'ਚੁੱਕਣਾ ਬਾਕੀ',
    cashOrOnline: 'ਨਕਦ/ਔਨਲਾਈਨ',
    spoken: {
      labourRequest: 'ਮਜ਼ਦੂਰੀ ਦੀ ਬੇਨਤੀ',
      equipmentRequest: 'ਮਸ਼ੀਨ ਦੀ ਬੇਨਤੀ',
      dates: 'ਤਾਰੀਖ਼',
      immediately: 'ਜਲਦੀ ਤੋਂ ਜਲਦੀ',
      pay: 'ਭੁਗਤਾਨ',
      place: 'ਥਾਂ',
      pincode: 'ਪਿੰਨ ਕੋਡ',
      assigned: 'ਕੰਮ ਸੌਂਪਿਆ ਗਿਆ',
      work: 'ਕੰਮ',
      order: 'ਆਰਡਰ',
      agent: 'ਡਿਲੀਵਰੀ ਵਾਲਾ',
      customer: 'ਗਾਹਕ',
      shop: 'ਦੁਕਾਨ',
      notification: 'ਸੂਚਨਾ',
      amount: '{amount} ਰੁਪਏ',
      times: 'ਗੁਣਾ',
      range: '{from} ਤੋਂ {to} ਤੱਕ',
      offNow: '{price}, {discount} ਪ੍ਰਤੀਸ਼ਤ ਛੋਟ, ਹੁਣ {now}',
    },
  },

  places: {
  },
};
