-- Messages done with are kept a while (receipts, the daily count of alerts, an operator's look)
-- and then dropped; this serves the look for the old ones.
create index outbox_done_idx on outbox (created_at) where status not in ('queued', 'sending');
