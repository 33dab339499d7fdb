import type { Inserts, Rows } from '../../domain/db-types';

/** Records of every table and of the lists embedded in a user row, as the app writes and reads them (see domain/db-types.ts). */

export type {
  Address, AvailabilityEntry, CardAvailability, EquipmentAvailability, EquipmentEntry, EquipmentJobBlock, EquipmentType, JobStatus,
  LabourAvailability, LabourJobBlock, OrderItem, OrderStatus, PaymentMethod, PaymentStatus, ProviderCard, ReviewEntry, ServiceType,
} from '../../domain/db-shapes';

export type UserRecord = Rows['users'];
export type JobRecord = Rows['jobs'];
export type OrderRecord = Rows['orders'];
export type ProductRecord = Rows['products'];
export type NotificationRecord = Rows['notifications'];
/** The review archive is written and never read back by the app. */
export type ReviewRow = Inserts['reviews'];

export type { DistrictRow, PlaceRecord, PlaceRow, StateRow } from '../../domain/locations';
