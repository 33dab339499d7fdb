import { describe, expectTypeOf, it } from 'vitest';
import { getBackend } from './client';
import { jobStatus, jobsOfCreatorPage } from './jobs';
import { appendAvailability, appendEquipment } from './lists';
import { notificationsOf } from './notifications';
import type { Page } from './paging';
import type { AvailabilityEntry, EquipmentEntry, JobRecord, JobStatus, NotificationRecord, ProviderCard, UserRecord } from './types';

// Compile-time checks (run by the type-check): the Database type really binds, so reads come
// back typed and a wrong column or value does not compile. Nothing here touches the network.
describe('the typed client', () => {
  it('types whole rows and chosen columns', () => {
    expectTypeOf<Awaited<ReturnType<typeof jobsOfCreatorPage>>['data']>().toEqualTypeOf<Page<JobRecord> | null>();
    expectTypeOf<Awaited<ReturnType<typeof notificationsOf>>['data']>().toEqualTypeOf<NotificationRecord[]>();
    expectTypeOf<Awaited<ReturnType<typeof jobStatus>>['data']>().toEqualTypeOf<JobStatus | null>();
    const _users = () => getBackend().from('users').select('id, roles').eq('mobile', '9000000000');
    expectTypeOf<NonNullable<Awaited<ReturnType<typeof _users>>['data']>>().toEqualTypeOf<Pick<UserRecord, 'id' | 'roles'>[]>();
    expectTypeOf<Awaited<ReturnType<typeof appendAvailability>>['data']>().toEqualTypeOf<AvailabilityEntry[] | null>();
    expectTypeOf<Awaited<ReturnType<typeof appendEquipment>>['data']>().toEqualTypeOf<EquipmentEntry[] | null>();
    const _search = () => getBackend().rpc('search_providers', { servicetype: 'labour', pincode: '141001', equipmenttype: null, from_date: null, to_date: null });
    expectTypeOf<NonNullable<Awaited<ReturnType<typeof _search>>['data']>>().toEqualTypeOf<{ [K in keyof ProviderCard]: ProviderCard[K] }[]>();
  });

  it('refuses misspelt columns, wrong values and columns the app may not write', () => {
    const refused = () => {
      // @ts-expect-error a misspelt column
      void getBackend().from('jobs').select('*').eq('assignedto', 'U-1');
      // @ts-expect-error a status the jobs table does not know
      void getBackend().from('jobs').update({ status: 'done' }).eq('id', 'J-1');
      // @ts-expect-error a user's rating changes only through add_provider_review
      void getBackend().from('users').update({ rating: '1.0' }).eq('id', 'U-1');
      // @ts-expect-error the availability list changes one entry at a time, through the list functions
      void getBackend().from('users').update({ availabilities: [] }).eq('id', 'U-1');
      // @ts-expect-error a slot is posted without its id, which the database draws
      void appendAvailability({ id: 'av-1', type: 'Labour' });
      // @ts-expect-error accounts are created by the sign-in service
      void getBackend().from('users').insert({ id: 'U-1', name: 'x' });
      // @ts-expect-error the search needs a service type it knows
      void getBackend().rpc('search_providers', { servicetype: 'shops', pincode: '1', equipmenttype: null, from_date: null, to_date: null });
    };
    expectTypeOf(refused).toBeFunction();
  });
});
