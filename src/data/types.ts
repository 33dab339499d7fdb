import type { NotificationKind } from '../../domain/notifications';

/** Records of every table and of the lists embedded in a user row, as the app writes and reads them. */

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

export interface UserRecord {
  id: string;
  name: string;
  email: string | null;
  mobile: string;
  /** Only ever the masked form on the device. */
  aadhar: string;
  roles: string[];
  photo: string | null;
  businessname: string | null;
  address: Address;
  availabilities: AvailabilityEntry[];
  equipments: EquipmentEntry[];
  skills: unknown[];
  reviews: ReviewEntry[];
  rating: number | string;
  /** Administrator sign-in id; present only on administrator rows. */
  userid?: string | null;
  /** The language the person's SMS and alerts are written in; read only by its owner. */
  language?: 'en' | 'hi' | 'pa';
  /** Whether an unread booking or order is followed by an SMS; read only by its owner. */
  sms_alerts?: boolean;
}

export type JobStatus = 'pending' | 'applied' | 'approved' | 'closed';

export interface JobRecord {
  id: string;
  creatorid: string;
  creatorname: string;
  /** Read as null by anyone but the job's farmer, its assignee and administrators. */
  creatormobile: string | null;
  servicetype: ServiceType;
  equipmenttype: EquipmentType | null;
  pincode: string;
  state: string;
  district: string;
  city: string;
  village: string;
  daterange: string;
  description: string;
  proposedpay: string | number;
  status: JobStatus;
  assignedtoid: string | null;
  assignedname: string | null;
  rating: number | null;
  feedback: string | null;
  paymentstatus: PaymentStatus;
  paymentmethod: PaymentMethod | null;
}

export interface OrderItem {
  productId: string;
  name: string;
  price: number;
  quantity: number;
}

export type OrderStatus = 'pending' | 'accepted' | 'delivering' | 'delivered';

export interface OrderRecord {
  id: string;
  shopkeeperid: string;
  customerid: string;
  customername: string;
  /** Read as null by anyone but the order's customer, its shop, its delivery agent and administrators. */
  customermobile: string | null;
  customeraddress: string;
  items: OrderItem[];
  total: number;
  status: OrderStatus;
  deliveryagentid: string | null;
  deliveryagentname: string | null;
  deliveryagentmobile?: string | null;
  paymentstatus: PaymentStatus;
  paymentmethod: PaymentMethod;
  rating?: number | null;
  feedback: string | null;
  /** How many delivery agents the shop's acceptance told; null until it is accepted. Written by the database. */
  dispatched_agents?: number | null;
}

export interface ProductRecord {
  id: string;
  shopkeeperid: string;
  shopkeepername: string;
  name: string;
  price: number;
  discount: number;
  description: string;
  image: string | null;
  created_at: string;
  /** The product's place in the newest-first list (its time, then its id), set by the database. */
  list_key: string;
}

export interface NotificationRecord {
  id: string;
  userid: string;
  title: string;
  message: string;
  read: boolean;
  /** Null for rows written before the database wrote them with their events. */
  kind: NotificationKind | null;
  /** What the texts were built from (NotificationParams of the kind); {} for older rows. */
  params: Record<string, unknown>;
  created_at: string;
}

export interface ReviewRow {
  job_id: string;
  farmer_id: string;
  farmer_name: string;
  worker_id: string;
  worker_name: string;
  rating: number;
  feedback: string;
}

export type { DistrictRow, PlaceRecord, PlaceRow, StateRow } from '../../domain/locations';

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
