/*
 * Supplies the Hindi wording for the table shape that English defines. languages.ts imports it on
 * demand and keeps it once loaded, after which texts('hi') returns this object itself, so nothing
 * should change it at run time. Callers read a string from it and, where it has places, pass it
 * through fill() or plural(). The import above is for the type alone and leaves nothing in the
 * running code, so Hindi does not pull in the English table.
 */
import type { Texts } from './en';

/**
 * Keep the export name, which the loader reads from the module. The words follow use, not the
 * English key: offline reads "cash" in both labels and status, so it suits a way of paying, and
 * the message for a lost connection is common.offline. Likewise labels.labour names the worker and
 * status.labour the work. Hindi counts 0 and 1 with the form one, so districts gives "0 ज़िला" and
 * "1 ज़िला" but "2 ज़िले"; where the noun does not change, as in minutes, both forms are still
 * required. The sign-in texts have no unit beside {minutes}, so the value must bring it: "5 मिनट"
 * gives "कृपया 5 मिनट बाद फिर प्रयास करें।"
 */
export const hi: Texts = {
  /** Labels shared by many screens. */
  labels: {
    appName: 'फेनमोरा',
    tagline: 'गाँव की सेवाओं का साथी',
    login: 'लॉगिन',
    logout: 'लॉगआउट',
    register: 'रजिस्टर करें',
    notifications: 'सूचनाएँ',
    selectLanguage: 'भाषा चुनें',
    selectRole: 'अपना काम चुनें',
    admin: 'प्रबंधक',
    farmer: 'किसान',
    labour: 'मज़दूर',
    equipmentOwner: 'मशीन मालिक',
    shopkeeper: 'दुकानदार',
    deliveryAgent: 'डिलीवरी वाला',
    roles: 'भूमिकाएँ',
    name: 'नाम',
    mobile: 'मोबाइल नंबर',
    email: 'ईमेल पता',
    aadhar: 'आधार कार्ड नंबर',
    address: 'पता',
    state: 'राज्य',
    district: 'ज़िला',
    city: 'शहर',
    village: 'गाँव',
    pincode: 'पिनकोड',
    country: 'देश',
    save: 'सेव करें',
    submit: 'जमा करें',
    cancel: 'रद्द करें',
    edit: 'बदलें',
    back: 'वापस',
    apply: 'अर्ज़ी दें',
    approve: 'मंज़ूर करें',
    search: 'खोजें',
    book: 'अभी बुक करें',
    createAd: 'विज्ञापन बनाएँ',
    markDelivered: 'पहुँचा दिया',
    acceptOrder: 'ऑर्डर मंज़ूर करें',
    acceptDelivery: 'डिलीवरी लें',
    viewRatings: 'रिव्यू देखें',
    payAndFeedback: 'भुगतान और राय',
    payLabour: 'मज़दूरी दें',
    payOwner: 'मशीन मालिक को भुगतान करें',
    otpSent: 'OTP भेज दिया गया!',
    otpVerification: 'OTP जाँच',
    enterOtp: '6 अंकों का OTP डालें',
    verify: 'जाँचें और आगे बढ़ें',
    newRegistration: 'नए किसान का रजिस्ट्रेशन',
    status: 'स्थिति',
    rating: 'रेटिंग',
    feedback: 'राय',
    payment: 'भुगतान',
    price: 'दाम',
    discount: 'छूट',
    cart: 'टोकरी',
    checkout: 'ऑर्डर करें',
    total: 'कुल',
    date: 'तारीख़',
    dateRange: 'तारीख़ें',
    details: 'जानकारी',
    actions: 'विकल्प',
    noData: 'कोई जानकारी नहीं है',
    description: 'विवरण',
    reviews: 'रिव्यू',
    available: 'ख़ाली है',
    blocked: 'बुक है',
    pending: 'इंतज़ार में',
    applied: 'अर्ज़ी दी',
    approved: 'मंज़ूर',
    finished: 'पूरा हुआ',
    delivered: 'पहुँच गया',
    active: 'चालू',
    paid: 'भुगतान हो गया',
    unpaid: 'भुगतान बाक़ी',
    online: 'ऑनलाइन',
    offline: 'नकद',
    proposedPay: 'देने वाली रकम (₹)',
    postAvailability: 'कब ख़ाली हैं, बताएँ',
    jobRequests: 'काम की माँग',
    myRatings: 'मेरी रेटिंग और रिव्यू',
    newJobPost: 'काम की ज़रूरत डालें',
    serviceType: 'कौन-सी सेवा',
    equipmentType: 'कौन-सी मशीन',
    tractor: 'ट्रैक्टर',
    thressar: 'थ्रेशर',
    tubeWell: 'ट्यूबवेल',
    startDate: 'शुरू की तारीख़',
    endDate: 'आख़िरी तारीख़',
    searchServices: 'सेवाएँ खोजें',
    idealLabour: 'ख़ाली मज़दूर (आपके पिनकोड के)',
    idealEquipments: 'मिलने वाली मशीनें (आपके पिनकोड की)',
    orders: 'ऑर्डर',
    productName: 'सामान का नाम',
    discountOffers: 'छूट / ऑफ़र (%)',
    myProducts: 'मेरा सामान',
    deliveryRequests: 'डिलीवरी की माँग',
    myDeliveries: 'मेरी डिलीवरी',
    assignAgent: 'डिलीवरी वाला ढूँढ रहे हैं...',
  },

  /** Counted texts: "#" stands for the number; the form is picked by the language's plural rules. */
  counted: {
    items: { one: '# वस्तु', other: '# वस्तुएँ' },
    agents: { one: '# एजेंट', other: '# एजेंट' },
    states: { one: '# राज्य', other: '# राज्य' },
    districts: { one: '# ज़िला', other: '# ज़िले' },
    cities: { one: '# शहर', other: '# शहर' },
    villages: { one: '# गाँव', other: '# गाँव' },
    minutes: { one: '# मिनट', other: '# मिनट' },
    unreadNotifications: { one: '# अपठित सूचना', other: '# अपठित सूचनाएँ' },
  },

  /** Texts every screen may show. */
  common: {
    network: 'सर्वर से संपर्क नहीं हो सका। कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर प्रयास करें।',
    offline: 'आप ऑफ़लाइन हैं। इसके लिए इंटरनेट चाहिए: आपने जो लिखा है वह रखा हुआ है, कनेक्शन लौटने पर फिर से प्रयास करें।',
    errorPrefix: 'गड़बड़ी: ',
    belowZero: 'राशि ₹0 से कम नहीं हो सकती।',
  },

  nav: {
  },

  shell: {
  },

  signin: {
    tooManyAttempts: 'बहुत अधिक गलत कोड डाले गए। कृपया {minutes} बाद फिर प्रयास करें।',
    tooManyCodes: 'इस नंबर के लिए बहुत अधिक ओटीपी मांगे गए। कृपया {minutes} बाद फिर प्रयास करें।',
    rateLimited: 'बहुत अधिक अनुरोध। कृपया {minutes} बाद फिर प्रयास करें।',
    accountLocked: 'बहुत अधिक असफल साइन-इन प्रयास। कृपया {minutes} बाद फिर प्रयास करें।',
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
    superAdmin: 'मुख्य प्रबंधक',
  },

  status: {
    pending: 'इंतज़ार में',
    applied: 'अर्ज़ी दी',
    approved: 'मंज़ूर',
    closed: 'बंद',
    accepted: 'मंज़ूर हुआ',
    delivering: 'रास्ते में',
    delivered: 'पहुँच गया',
    paid: 'भुगतान हो गया',
    unpaid: 'भुगतान बाक़ी',
    offline: 'नकद',
    online: 'ऑनलाइन',
    available: 'ख़ाली है',
    blocked: 'बुक है',
    labour: 'मज़दूरी',
    equipments: 'मशीन',
    equipment: 'मशीन',
    tractor: 'ट्रैक्टर',
    thressar: 'थ्रेशर',
    tubeWell: 'ट्यूबवेल',
    perDay: 'दिन',
    perHour: 'घंटा',
    pendingPickup: 'उठाना बाक़ी',
    cashOrOnline: 'नकद/ऑनलाइन',
    spoken: {
      labourRequest: 'मज़दूरी का अनुरोध',
      equipmentRequest: 'मशीन का अनुरोध',
      dates: 'तारीख़',
      immediately: 'जल्द से जल्द',
      pay: 'भुगतान',
      place: 'जगह',
      pincode: 'पिनकोड',
      assigned: 'काम सौंपा गया',
      work: 'काम',
      order: 'ऑर्डर',
      agent: 'डिलीवरी वाला',
      customer: 'ग्राहक',
      shop: 'दुकान',
      notification: 'सूचना',
      amount: '{amount} रुपये',
      times: 'गुणा',
      range: '{from} से {to} तक',
      offNow: '{price}, {discount} प्रतिशत छूट, अब {now}',
    },
  },

  places: {
  },
};
