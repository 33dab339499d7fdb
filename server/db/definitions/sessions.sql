-- Refuses a session that was ended: its token's id is on the refusal list, or the person
-- logged out on every phone at or after the token was issued. It runs in the statement that
-- sets a gateway request's claims, before the request's role applies, so the check costs no
-- round trip and every service process sharing the database honours a logout at once.
-- The anonymous key (no subject) is never refused here. Its body runs as its owner: the
-- request's role, set earlier in that statement, may already apply, and may not read the lists.
create or replace function app.check_session(p_jti text, p_sub text, p_iat double precision) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_sub is null then return true; end if;
  if exists (select 1 from revoked_tokens where jti = p_jti)
     or exists (select 1 from session_cutoffs where userid = p_sub and valid_after >= to_timestamp(coalesce(p_iat, 0))) then
    raise exception 'JWT has been revoked' using errcode = 'PT401', hint = 'Sign in again';
  end if;
  return true;
end $$;
