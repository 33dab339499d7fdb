/*
 * English: the source of every key. The other languages are typed by this table, so a key
 * missing from one of them, or one it adds, fails the type-check.
 */

export const en = {
  /** Labels shared by many screens. */
  labels: {
    appName: 'Fenmora',
    tagline: 'Powering Rural Services',
    login: 'Login',
    logout: 'Logout',
    register: 'Register',
    notifications: 'Notifications',
    selectLanguage: 'Select Language',
    selectRole: 'Select Active Role',
    admin: 'Admin',
    farmer: 'Farmer',
    labour: 'Labour',
    equipmentOwner: 'Equipment Owner',
    shopkeeper: 'Shopkeeper',
    deliveryAgent: 'Delivery Agent',
    roles: 'Roles',
    name: 'Name',
    mobile: 'Mobile Number',
    email: 'Email Address',
    aadhar: 'Aadhar Card Number',
    address: 'Address',
    state: 'State',
    district: 'District',
    city: 'City',
    village: 'Village',
    pincode: 'Pincode',
    country: 'Country',
    save: 'Save',
    submit: 'Submit',
    cancel: 'Cancel',
    edit: 'Edit',
    back: 'Back',
    apply: 'Apply',
    approve: 'Approve',
    search: 'Search',
    book: 'Book Now',
    createAd: 'Create Advertisement',
    markDelivered: 'Mark as Delivered',
    acceptOrder: 'Accept Order',
    acceptDelivery: 'Accept Delivery',
    viewRatings: 'View Reviews',
    payAndFeedback: 'Pay & Feedback',
    payLabour: 'Pay Labour',
    payOwner: 'Pay Equipment Owner',
    otpSent: 'OTP Sent Successfully!',
    otpVerification: 'OTP Verification',
    enterOtp: 'Enter 6-digit OTP',
    verify: 'Verify & Proceed',
    newRegistration: 'New Farmer Registration',
    status: 'Status',
    rating: 'Rating',
    feedback: 'Feedback',
    payment: 'Payment',
    price: 'Price',
    discount: 'Discount',
    cart: 'Cart',
    checkout: 'Checkout',
    total: 'Total',
    date: 'Date',
    dateRange: 'Date Range',
    details: 'Details',
    actions: 'Actions',
    noData: 'No data available',
    description: 'Description',
    reviews: 'Reviews',
    available: 'Available',
    blocked: 'Blocked',
    pending: 'Pending',
    applied: 'Applied',
    approved: 'Approved',
    finished: 'Finished',
    delivered: 'Delivered',
    active: 'Active',
    paid: 'Paid',
    unpaid: 'Unpaid',
    online: 'Online',
    offline: 'Offline',
    proposedPay: 'Proposed Pay (₹)',
    postAvailability: 'Post Availability',
    jobRequests: 'Job Requests',
    myRatings: 'My Ratings & Reviews',
    newJobPost: 'Post Job Requirement',
    serviceType: 'Service Type',
    equipmentType: 'Equipment Type',
    tractor: 'Tractor',
    thressar: 'Thressar',
    tubeWell: 'Tube Well',
    startDate: 'Start Date',
    endDate: 'End Date',
    searchServices: 'Search Services',
    idealLabour: 'Idle/Available Labours (Matching Pincode)',
    idealEquipments: 'Available Equipments (Matching Pincode)',
    orders: 'Orders',
    productName: 'Product Name',
    discountOffers: 'Discount / Offer (%)',
    myProducts: 'My Products',
    deliveryRequests: 'Delivery Requests',
    myDeliveries: 'My Deliveries',
    assignAgent: 'Assigning Delivery Agent...',
  },

  /** Counted texts: "#" stands for the number; the form is picked by the language's plural rules. */
  counted: {
    items: { one: '# item', other: '# items' },
    agents: { one: '# agent', other: '# agents' },
    states: { one: '# state', other: '# states' },
    districts: { one: '# district', other: '# districts' },
    cities: { one: '# city', other: '# cities' },
    villages: { one: '# village', other: '# villages' },
    minutes: { one: '# minute', other: '# minutes' },
    unreadNotifications: { one: '# unread notification', other: '# unread notifications' },
  },

  /** Texts every screen may show. */
  common: {
    network: 'Cannot reach the server. Please check your internet connection and try again.',
    offline: 'You are offline. This needs the internet: what you typed is kept, so try again when the connection is back.',
    errorPrefix: 'Error: ',
    belowZero: 'An amount cannot be below ₹0.',
  },

  nav: {
  },

  shell: {
  },

  signin: {
    tooManyAttempts: 'Too many wrong codes. Please try again in {minutes}.',
    tooManyCodes: 'Too many OTPs were requested for this number. Please try again in {minutes}.',
    rateLimited: 'Too many requests. Please try again in {minutes}.',
    accountLocked: 'Too many failed sign-ins. Please try again in {minutes}.',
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
    superAdmin: 'Super Admin',
  },

  /** Stored statuses, payment methods and kinds as words; in English the stored text itself. */
  status: {
    pending: 'pending',
    applied: 'applied',
    approved: 'approved',
    closed: 'closed',
    accepted: 'accepted',
    delivering: 'delivering',
    delivered: 'delivered',
    paid: 'paid',
    unpaid: 'unpaid',
    offline: 'offline',
    online: 'online',
    available: 'available',
    blocked: 'blocked',
    labour: 'labour',
    equipments: 'equipments',
    equipment: 'Equipment',
    tractor: 'Tractor',
    thressar: 'Thressar',
    tubeWell: 'Tube well',
    perDay: 'per day',
    perHour: 'per hour',
    pendingPickup: 'Pending Pickup',
    cashOrOnline: 'Cash/Online',
    /** What a card says when it is read aloud, beside its statuses. */
    spoken: {
      labourRequest: 'Labour request',
      equipmentRequest: 'Equipment request',
      dates: 'Dates',
      immediately: 'as soon as possible',
      pay: 'Pay',
      place: 'Place',
      pincode: 'pincode',
      assigned: 'Assigned to',
      work: 'Work',
      order: 'Order',
      agent: 'Delivery agent',
      customer: 'Customer',
      shop: 'Shop',
      notification: 'Notification',
      amount: '{amount} rupees',
      times: 'times',
      range: '{from} to {to}',
      offNow: '{price}, {discount} percent off, now {now}',
    },
  },

  places: {
  },
};

/**
 * The table is not declared "as const", so each value has the type string and a translation may
 * hold different words under the same key; literal types would reject every translation.
 * CatalogueKey is taken from the labels section of this type, so renaming a label here also breaks
 * the calls that use the old key. The type says nothing about the order of keys, empty strings or
 * the {name} and "#" places: dropping {minutes} from a translation still compiles, and only the
 * catalogue tests notice it.
 */
export type Texts = typeof en;
