import type { PlaceRow } from './locations';
import type { NotificationKind } from './notifications';

/*
 * What the database's own types cannot say, kept by hand: the shapes of JSON columns, the texts
 * a text column holds (statuses, service types, languages) and what the functions take and give
 * back as JSON. `npm run db-types` reads the keys of `Shapes` ("table.column", "fn(arg)" for an
 * argument, "fn()" for the answer) and refers to them from domain/db-types.ts; a key that names
 * nothing stops it.
 */

/** postgrest-js matches rows against `Record<string, unknown>`, which an interface does not satisfy: `Flat` makes it a plain object type. */
type Flat<T> = { [K in keyof T]: T[K] };

export type ServiceType = 'labour' | 'equipments';
export type EquipmentType = 'Tractor' | 'Thressar' | 'Tube well';
export type PaymentStatus = 'unpaid' | 'paid';
export type PaymentMethod = 'offline' | 'online';

export interface Address {
  village: string;
  city: string;
  district: string;
  state: string;
  pincode: string;
  /** Written at creation only; a profile save drops it. */
  country?: string;
}

interface PlaceFields {
  state: string;
  district: string;
  city: string;
  village: string;
  pincode: string;
}

export interface LabourAvailability extends PlaceFields {
  id: string;
  type: 'Labour';
  startDate: string;
  endDate: string;
  wagesPerDay: number;
  notes: string;
}

export interface EquipmentAvailability extends PlaceFields {
  id: string;
  type: 'Equipment';
  equipType: EquipmentType;
  startDate: string;
  endDate: string;
  rate: number;
  rateType: 'per day' | 'per hour';
  notes: string;
}

export interface LabourJobBlock {
  id: string;
  type: 'Labour (Job Block)';
  startDate: string;
  endDate: string;
  notes: string;
}

export interface EquipmentJobBlock {
  id: string;
  type: 'Equipment (Job Block)';
  equipType: EquipmentType;
  startDate: string;
  endDate: string;
  notes: string;
}

export type AvailabilityEntry = LabourAvailability | EquipmentAvailability | LabourJobBlock | EquipmentJobBlock;

export interface EquipmentEntry {
  id: string;
  type: EquipmentType;
  model: string;
  price: number | null;
  image: string | null;
}

export interface ReviewEntry {
  rating: number;
  comment: string;
  reviewer: string;
  date: string;
}

export type JobStatus = 'pending' | 'applied' | 'approved' | 'closed';

export interface OrderItem {
  productId: string;
  name: string;
  price: number;
  quantity: number;
}

export type OrderStatus = 'pending' | 'accepted' | 'delivering' | 'delivered';

export type Language = 'en' | 'hi' | 'pa';

/** An availability entry as a search card carries it: what the card shows, no place or price. */
export interface CardAvailability {
  type?: string;
  equipType?: string;
  startDate?: string;
  endDate?: string;
  notes?: string;
}

/**
 * One provider found by the service search: no photo, Aadhaar, e-mail or administrator id, and
 * machines without their pictures. `dayrate` is the lowest per-day price the provider asks for the
 * searched service (labour wages, or the searched machine charged per day), null when none is set.
 */
export interface ProviderCard {
  id: string;
  name: string;
  mobile: string;
  rating: number | string | null;
  roles: string[];
  address: Partial<Address> | null;
  equipments: Omit<EquipmentEntry, 'image'>[];
  availabilities: CardAvailability[];
  dayrate: number | null;
}

/** What `add_provider_review` gives back: the provider's new average and whole list. */
export interface ProviderReviews {
  rating: string;
  reviews: ReviewEntry[];
}

/** A slot as an availability form posts it; the database gives it an id free in the list. */
export type NewSlot = Flat<Omit<LabourAvailability, 'id'>> | Flat<Omit<EquipmentAvailability, 'id'>>;
/** A machine as the fleet form adds it; the database gives it an id free in the list. */
export type NewMachine = Flat<Omit<EquipmentEntry, 'id'>>;

/** The address on a directory card: the five places, each possibly missing. */
export interface DirectoryAddress {
  village: string | null;
  city: string | null;
  district: string | null;
  state: string | null;
  pincode: string | null;
}

/** One user as the administrators' directory shows them: no photo, no e-mail, the Aadhaar number masked. */
export interface DirectoryCard {
  id: string;
  name: string;
  mobile: string;
  rating: string | null;
  roles: string[];
  address: Flat<DirectoryAddress> | null;
  aadhar: string | null;
}

/** A shop as the farmer's suppliers list shows it. */
export interface ShopCard {
  id: string;
  name: string;
  businessname: string | null;
  mobile: string;
  photo: string | null;
  address: Partial<Address> | null;
}

/** A page of the suppliers list, and whether another follows it. */
export interface ShopPage {
  shops: Flat<ShopCard>[];
  more: boolean;
}

/** A page of the directory, and whether another follows it. */
export interface DirectoryPage {
  users: Flat<DirectoryCard>[];
  more: boolean;
}

/** How many places an import run holds so far. */
export interface StagedCounts {
  cities: number;
  villages: number;
}

/** What an import run replaced when it was swapped in. */
export interface ImportOutcome {
  districts: number;
  cities: number;
  villages: number;
}

/** The narrower types of columns, arguments and answers, by "table.column", "fn(arg)" and "fn()". */
export interface Shapes {
  // The app reads these columns as always set: the sign-in service and the forms write them all.
  'users.mobile': string;
  /** Only ever the masked form outside the service. */
  'users.aadhar': string;
  'users.address': Address;
  'users.rating': number | string;
  // Read only by the row's owner; a key marked ? is a column some reads leave out.
  'users.language'?: Language;
  'users.sms_alerts'?: boolean;
  'users.availabilities': AvailabilityEntry[];
  'users.equipments': EquipmentEntry[];
  'users.skills': unknown[];
  'users.reviews': ReviewEntry[];
  'jobs.creatorname': string;
  'jobs.pincode': string;
  'jobs.state': string;
  'jobs.district': string;
  'jobs.city': string;
  'jobs.village': string;
  'jobs.daterange': string;
  'jobs.description': string;
  'jobs.proposedpay': string | number;
  'jobs.servicetype': ServiceType;
  'jobs.equipmenttype': EquipmentType | null;
  'jobs.status': JobStatus;
  'jobs.paymentstatus': PaymentStatus;
  'jobs.paymentmethod': PaymentMethod | null;
  'orders.customername': string;
  'orders.customeraddress': string;
  'orders.items': OrderItem[];
  'orders.status': OrderStatus;
  'orders.paymentstatus': PaymentStatus;
  'orders.paymentmethod': PaymentMethod;
  // Written later, by the delivery agent, the farmer and the database.
  'orders.deliveryagentmobile'?: string | null;
  'orders.rating'?: number | null;
  /** How many delivery agents the shop's acceptance told; null until it is accepted. */
  'orders.dispatched_agents'?: number | null;
  'orders.customer_hex'?: string | null;
  'orders.customer_geohash'?: string | null;
  'products.shopkeepername': string;
  'products.discount': number;
  'products.description': string;
  /** The product's place in the newest-first list (its time, then its id), set by the database. */
  'products.list_key': string;
  'notifications.title': string;
  'notifications.message': string;
  /** Null for rows written before the database wrote them with their events. */
  'notifications.kind': NotificationKind | null;
  /** What the texts were built from (NotificationParams of the kind); {} for older rows. */
  'notifications.params': Record<string, unknown>;
  'search_providers(servicetype)': ServiceType;
  'search_providers()': Flat<ProviderCard>[];
  'add_provider_review()': Flat<ProviderReviews>;
  // Each list function answers the caller's whole list as it stands after the change.
  'append_availability(entry)': NewSlot;
  'append_availability()': AvailabilityEntry[];
  'remove_availability()': AvailabilityEntry[];
  'append_job_block()': AvailabilityEntry[];
  'append_equipment(entry)': NewMachine;
  'append_equipment()': EquipmentEntry[];
  'remove_equipment()': EquipmentEntry[];
  'admin_directory()': Flat<DirectoryPage>;
  'shop_directory()': Flat<ShopPage>;
  'stage_location_places(cities)': Flat<PlaceRow>[];
  'stage_location_places(villages)': Flat<PlaceRow>[];
  'stage_location_places()': Flat<StagedCounts>;
  'finish_location_import()': Flat<ImportOutcome>;
}
