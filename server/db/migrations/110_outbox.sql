-- The messages that leave the service (SMS, and push where a phone asked for it), each a row
-- written in the same transaction as what caused it: a one-time code with the code, an alert
-- with its notification. A sender in every service process takes due rows with
-- FOR UPDATE SKIP LOCKED, so a row is handed to the provider by one process at a time, and a
-- row written while the provider or the service is down waits here until they are back.
create table outbox (
  id bigint generated always as identity primary key,
  channel text not null check (channel in ('sms', 'push')),
  kind text not null,
  -- The number an SMS goes to; an alert's is taken from its receiver when it is sent.
  mobile text check (mobile is null or mobile ~ '^[0-9]{10}$'),
  userid text,
  notification_id text,
  lang text not null default 'en' check (lang in ('en', 'hi', 'pa')),
  -- What only the message may carry (a code), encrypted by the service and wiped once the
  -- row is done with.
  secret text,
  status text not null default 'queued'
    check (status in ('queued', 'sending', 'sent', 'delivered', 'undelivered', 'failed', 'expired', 'skipped')),
  attempts integer not null default 0,
  due_at timestamptz not null default now(),
  -- A code is never sent after it expired.
  expires_at timestamptz,
  give_up_at timestamptz not null default now() + interval '30 minutes',
  -- A row being sent is the sending process's until then; after a crash another takes it.
  lease_until timestamptz,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  provider_id text,
  receipt text,
  receipt_at timestamptz,
  last_error text
);
create index outbox_due_idx on outbox (due_at) where status in ('queued', 'sending');
create index outbox_provider_idx on outbox (provider_id) where provider_id is not null;
create index outbox_alerts_sent_idx on outbox (mobile, sent_at) where notification_id is not null and channel = 'sms';
create index outbox_notification_idx on outbox (notification_id) where notification_id is not null;

-- Only the service reads and writes it.
revoke all on outbox from public;
alter table outbox enable row level security;

-- How long a notification of an alerted kind may stay unread before its SMS goes; written by
-- the service at start from its setting, read by the trigger that queues the alert.
create table outbox_settings (
  only_row boolean primary key default true check (only_row),
  alert_after interval not null default interval '120 seconds'
);
insert into outbox_settings default values;
revoke all on outbox_settings from public;
alter table outbox_settings enable row level security;

-- The language a person reads (and is sent SMS in), and whether they want SMS alerts.
alter table users
  add column language text not null default 'en' check (language in ('en', 'hi', 'pa')),
  add column sms_alerts boolean not null default true;
