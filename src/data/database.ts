import type { Args, Database, Updates } from '../../domain/db-types';
import type { JobRecord, OrderRecord, ProductRecord } from './types';

/*
 * The tables and functions the app reaches through the gateway, for postgrest-js's `Database`
 * generic: a misspelt column, a wrong value or a write of a column the app may not write is a
 * compile error, and reads come back typed without a cast. The types are generated from the
 * database's columns and grants (`npm run db-types`); the narrower names below are the columns
 * the app's own writes send.
 */
export type { Database };

/**
 * The columns a signed-in user may change on their own row. Reviews and rating change only through
 * `add_provider_review`, the availability and fleet lists only one entry at a time through the
 * list functions.
 */
export type UserUpdate = Updates['users'];

export type JobUpdate = Partial<Omit<JobRecord, 'id' | 'creatorid'>>;

/**
 * A new order: `rating` and `deliveryagentmobile` are written later, by the farmer and the
 * delivery agent, and `dispatched_agents` and the customer's cell by the database.
 */
export type OrderInsert = Omit<OrderRecord, 'rating' | 'deliveryagentmobile' | 'dispatched_agents' | 'customer_hex' | 'customer_geohash'>;
export type OrderUpdate = Partial<Pick<OrderRecord, 'status' | 'deliveryagentid' | 'deliveryagentname' | 'deliveryagentmobile' | 'paymentstatus' | 'rating' | 'feedback'>>;

/** A new product: the database stamps `created_at`. */
export type ProductInsert = Omit<ProductRecord, 'created_at' | 'list_key'>;
export type ProductUpdate = Partial<Pick<ProductRecord, 'name' | 'price' | 'discount' | 'description' | 'image'>>;

/** The service search: providers of the service in the pincode, with optional machine type and dates. */
export type ProviderSearch = Args['search_providers'];

export type {
  DirectoryAddress, DirectoryCard, DirectoryPage, ImportOutcome, NewMachine, NewSlot, ProviderReviews, ShopCard, ShopPage, StagedCounts,
} from '../../domain/db-shapes';

export type Tables = Database['public']['Tables'];
export type TableName = keyof Tables;
export type RowOf<T extends TableName> = Tables[T]['Row'];
export type InsertOf<T extends TableName> = Tables[T]['Insert'];
