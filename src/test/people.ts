import { setSessionToken } from '../data/client';
import { insertJob, jobsOfCreatorPage } from '../data/jobs';
import { notificationsOf } from '../data/notifications';
import { ordersOfShop, type ShopOrder } from '../data/orders';
import { insertProduct } from '../data/products';
import { expectData } from '../data/result';
import type { ProductInsert } from '../data/database';
import type { JobRecord, NotificationRecord, UserRecord } from '../data/types';
import { actingAs, freshPincode, registerPerson, TEST_ADDRESS, type TestPerson } from './accounts';

/*
 * Several people acting on the one screen-test service through the app's own data layer. The
 * app's client carries one session at a time: `as(person)` makes the next requests theirs.
 * Switch back to the person whose screen is shown before touching it again.
 */

export { freshPincode };
export type Person = TestPerson;

/** Someone registered with the test address, in `pincode` when one is given. */
export function person(roles: string[], name: string, pincode?: string): Promise<Person> {
  return registerPerson(roles, name, pincode === undefined ? TEST_ADDRESS : { ...TEST_ADDRESS, pincode });
}

export function as(who: Person): void {
  setSessionToken(who.token);
}

/**
 * A request as the post form writes it for the farmer: at the farmer's address, pending and
 * unassigned unless `over` says otherwise.
 */
export function jobFields(farmer: UserRecord, over: Partial<JobRecord> = {}): Omit<JobRecord, 'id'> {
  return {
    creatorid: farmer.id,
    creatorname: farmer.name,
    creatormobile: farmer.mobile,
    servicetype: 'labour',
    equipmenttype: null,
    pincode: farmer.address.pincode,
    state: farmer.address.state,
    district: farmer.address.district,
    city: farmer.address.city,
    village: farmer.address.village,
    daterange: '2999-01-01 to 2999-01-02',
    description: '',
    proposedpay: '500',
    status: 'pending',
    assignedtoid: null,
    assignedname: null,
    rating: null,
    feedback: null,
    paymentstatus: 'unpaid',
    paymentmethod: null,
    ...over,
  };
}

/** A request posted by the farmer (signed in as them), pending and unassigned unless `over` says otherwise. */
export async function postedJob(farmer: Person, over: Partial<JobRecord> = {}): Promise<JobRecord> {
  as(farmer);
  const { data, error } = await insertJob(jobFields(farmer.user, over));
  if (!data) throw new Error(`job refused: ${JSON.stringify(error)}`);
  return data;
}

/** Every job of the farmer, greatest id first, read with the session the app's client carries now. */
export async function jobsPostedBy(farmerId: string): Promise<JobRecord[]> {
  const { data, error } = await jobsOfCreatorPage(farmerId, null, 10_000);
  if (!data) throw new Error(`jobs refused: ${JSON.stringify(error)}`);
  return data.items;
}

/** A product the shop advertises, without a picture; the app's client keeps its session. */
export async function advertised(
  shop: Person,
  fields: Pick<ProductInsert, 'name' | 'price' | 'discount'> & Partial<Pick<ProductInsert, 'description'>>,
): Promise<ProductInsert> {
  const { data, error } = await actingAs(shop, () =>
    insertProduct({ shopkeeperid: shop.user.id, shopkeepername: shop.user.name, description: '', image: null, ...fields }),
  );
  if (!data) throw new Error(`product refused: ${JSON.stringify(error)}`);
  return data;
}

/** The person's notifications, greatest id first, read as them; the app's client keeps its session. */
export async function notificationsFor(who: Person): Promise<NotificationRecord[]> {
  return expectData(await actingAs(who, () => notificationsOf(who.user.id)));
}

/** The orders the shop received, greatest id first, read as the shop; the app's client keeps its session. */
export async function ordersReceivedBy(shop: Person): Promise<ShopOrder[]> {
  return expectData(await actingAs(shop, () => ordersOfShop(shop.user.id)));
}
