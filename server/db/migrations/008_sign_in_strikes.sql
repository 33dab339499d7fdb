-- Failure counters of the sign-in service grow their window each time a guesser fills
-- one and comes back: strikes counts how often that happened in a row.
alter table auth_counters add column strikes integer not null default 0;
