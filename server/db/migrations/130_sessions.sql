-- Sessions ended before their token runs out: one token by its id (a logout on one phone),
-- or every token of a person issued up to a moment (a logout on every phone). Only the
-- service reads and writes them; a row is dropped once the tokens it refuses have expired.
create table revoked_tokens (
  jti text primary key,
  expires_at timestamptz not null
);
create index revoked_tokens_expires_idx on revoked_tokens (expires_at);

create table session_cutoffs (
  userid text primary key,
  valid_after timestamptz not null
);

revoke all on revoked_tokens, session_cutoffs from public;

-- The body is in definitions/sessions.sql.
create function app.check_session(p_jti text, p_sub text, p_iat double precision) returns boolean
language sql stable as $$ select true $$;
revoke execute on function app.check_session(text, text, double precision) from public;
