import type { ProviderConfig } from '../common/providerWorkspace';

/** The equipment owner's texts: their requests are "equipments" jobs, their slots "Equipment" slots. */
export const OWNER: ProviderConfig = {
  slotKind: 'Equipment',
  ratingBasis: 'Average rating based on completed bookings',
  requests: {
    servicetype: 'equipments',
    heading: () => 'Equipment Booking Requests',
    loading: '⏳ Loading booking requests...',
    emptyOpen: 'No pending equipment hiring bookings in your area pincode.',
    openLines: (job) => [
      `Tractor/Asset Needed: ${job.equipmenttype ?? ''}`,
      `Farmer: ${job.creatorname}`,
      `📍 Address: ${job.village}, ${job.city}`,
      `📅 Dates: ${job.daterange}`,
    ],
    accept: 'Accept Booking & Request Contact',
    bookingsHeading: 'My Active Bookings',
    emptyBookings: 'You have no active or completed bookings.',
    bookingTitle: (job) => `Booking: ${job.id} (${job.equipmenttype ?? 'Labour'})`,
    success: 'Booking accepted! The farmer is notified.',
    errorPrefix: 'Error accepting: ',
  },
};
