-- The availability and fleet lists of a user row change only through the list functions, which
-- append or remove one entry on the caller's locked row. A whole list written back from a phone's
-- copy would drop whatever another phone, or a job taken meanwhile, had added since that copy was
-- read; so signed-in users can no longer write the two columns directly. The functions run as the
-- owner of the table and keep their rights.
revoke update (availabilities, equipments) on users from authenticated;
