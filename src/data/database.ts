import type { DistrictRow, PlaceRecord, PlaceRow, StateRow } from '../../domain/locations';
import type {
  AvailabilityEntry, EquipmentAvailability, EquipmentEntry, JobRecord, LabourAvailability, NotificationRecord, OrderRecord,
  ProductRecord, ProviderCard, ReviewEntry, ReviewRow, ServiceType, UserRecord,
} from './types';

/*
 * The tables and functions the app reaches through the gateway, for postgrest-js's `Database`
 * generic: a misspelt column, a wrong value or a write of a column the app may not write is a
 * compile error, and reads come back typed without a cast.
 *
 * The library matches rows against `Record<string, unknown>`, which an interface does not satisfy
 * (it has no index signature): handed an interface, it silently falls back to untyped results.
 * `Flat` turns each record into a plain object type first.
 */
type Flat<T> = { [K in keyof T]: T[K] };
type NoColumns = { [column: string]: never };

interface Table<Row, Insert, Update> {
  Row: Flat<Row>;
  Insert: Flat<Insert>;
  Update: Flat<Update>;
  Relationships: [];
}

/**
 * The columns a signed-in user may change on their own row. Reviews and rating change only through
 * `add_provider_review`, the availability and fleet lists only one entry at a time through the
 * list functions below.
 */
export type UserUpdate = Partial<Pick<UserRecord, 'name' | 'email' | 'mobile' | 'photo' | 'address' | 'language' | 'sms_alerts'>>;

export type JobUpdate = Partial<Omit<JobRecord, 'id' | 'creatorid'>>;

/** A new order: `rating` and `deliveryagentmobile` are written later, by the farmer and the delivery agent, and `dispatched_agents` by the database. */
export type OrderInsert = Omit<OrderRecord, 'rating' | 'deliveryagentmobile' | 'dispatched_agents'>;
export type OrderUpdate = Partial<Pick<OrderRecord, 'status' | 'deliveryagentid' | 'deliveryagentname' | 'deliveryagentmobile' | 'paymentstatus' | 'rating' | 'feedback'>>;

/** A new product: the database stamps `created_at`. */
export type ProductInsert = Omit<ProductRecord, 'created_at' | 'list_key'>;
export type ProductUpdate = Partial<Pick<ProductRecord, 'name' | 'price' | 'discount' | 'description' | 'image'>>;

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

/** A page of the directory, and whether another follows it. */
export interface DirectoryPage {
  users: Flat<DirectoryCard>[];
  more: boolean;
}

/** A shop as the farmer's suppliers list shows it. */
export type ShopCard = Pick<UserRecord, 'id' | 'name' | 'businessname' | 'mobile' | 'photo' | 'address'>;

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

/** The service search: providers of the service in the pincode, with optional machine type and dates. */
export interface ProviderSearch {
  servicetype: ServiceType;
  pincode: string;
  /** Required for "equipments"; any letter case. */
  equipmenttype: string | null;
  /** YYYY-MM-DD, or null for no date. */
  from_date: string | null;
  to_date: string | null;
}

export type Database = {
  public: {
    Tables: {
      // Accounts are created by the sign-in service, never inserted by the app.
      users: Table<UserRecord, NoColumns, UserUpdate>;
      jobs: Table<JobRecord, JobRecord, JobUpdate>;
      orders: Table<OrderRecord, OrderInsert, OrderUpdate>;
      products: Table<ProductRecord, ProductInsert, ProductUpdate>;
      // Written by the database with the events; the service refuses a phone's insert (403).
      notifications: Table<NotificationRecord, NoColumns, Pick<NotificationRecord, 'read'>>;
      // The archive is written and never read back by the app.
      reviews: Table<ReviewRow, ReviewRow, NoColumns>;
      statemaster: Table<StateRow, StateRow, Partial<StateRow>>;
      districtmaster: Table<DistrictRow, DistrictRow, Partial<DistrictRow>>;
      citymaster: Table<PlaceRecord, PlaceRow, Partial<PlaceRow>>;
      villagemaster: Table<PlaceRecord, PlaceRow, Partial<PlaceRow>>;
    };
    Views: {
      // The pending requests addressed to nobody, of the service types the reader offers.
      open_requests: { Row: Flat<JobRecord>; Relationships: [] };
    };
    Functions: {
      search_providers: {
        Args: Flat<ProviderSearch>;
        Returns: Flat<ProviderCard>[];
      };
      add_provider_review: {
        Args: { p_job_id: string; p_rating: number; p_comment: string };
        Returns: Flat<ProviderReviews>;
      };
      // Each answers the caller's whole list as it stands after the change.
      append_availability: { Args: { entry: NewSlot }; Returns: AvailabilityEntry[] };
      remove_availability: { Args: { entry_id: string }; Returns: AvailabilityEntry[] };
      append_job_block: { Args: { job_id: string }; Returns: AvailabilityEntry[] };
      append_equipment: { Args: { entry: NewMachine }; Returns: EquipmentEntry[] };
      remove_equipment: { Args: { entry_id: string }; Returns: EquipmentEntry[] };

      shop_directory: {
        Args: { search: string; district: string | null; after_id: string | null; page_size: number };
        Returns: Flat<{ shops: Flat<ShopCard>[]; more: boolean }>;
      };
      admin_directory: {
        Args: { role: string; search: string; after_id: string | null; page_size: number };
        Returns: Flat<DirectoryPage>;
      };
      begin_location_import: {
        Args: Record<string, never>;
        Returns: string;
      };
      stage_location_places: {
        Args: { run_id: string; cities: Flat<PlaceRow>[]; villages: Flat<PlaceRow>[] };
        Returns: Flat<StagedCounts>;
      };
      finish_location_import: {
        Args: { run_id: string; districts: string[] };
        Returns: Flat<ImportOutcome>;
      };
      close_expired_jobs: { Args: Record<string, never>; Returns: number };
      row_is_mine: {
        Args: { p_table: string; p_id: string };
        Returns: boolean;
      };
    };
  };
};

export type Tables = Database['public']['Tables'];
export type TableName = keyof Tables;
export type RowOf<T extends TableName> = Tables[T]['Row'];
export type InsertOf<T extends TableName> = Tables[T]['Insert'];
