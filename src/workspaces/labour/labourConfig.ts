import type { ProviderConfig } from '../common/providerWorkspace';

/** The labourer's texts: their requests are "labour" jobs, their slots "Labour" slots. */
export const LABOUR: ProviderConfig = {
  slotKind: 'Labour',
  ratingBasis: 'Average rating based on completed jobs',
  requests: {
    servicetype: 'labour',
    heading: (pincode) => `Available Job Openings in ${pincode}`,
    loading: '⏳ Loading jobs...',
    emptyOpen: 'No available pending jobs listed in your area pincode.',
    openLines: (job) => [`Posted by: ${job.creatorname}`, `📍 ${job.village}, ${job.city}`, `📅 Duration: ${job.daterange}`],
    accept: 'Accept Job & Request Contact',
    bookingsHeading: 'My Registered Bookings',
    emptyBookings: "You haven't accepted any job bookings yet.",
    bookingTitle: (job) => `Job: ${job.id}`,
    success: 'Successfully applied for the job! The farmer has been notified.',
    errorPrefix: 'Error applying: ',
  },
};
