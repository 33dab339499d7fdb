-- A Punjabi (Gurmukhi) name beside each place of the location masters, where one is known
-- (written for the built-in dataset, and by the import where the location service gives one).
-- Punjabi screens show a place without one by its stored English name.
alter table statemaster add column name_pa text constraint statemaster_name_pa_max_200 check (char_length(name_pa) <= 200);
alter table districtmaster add column name_pa text constraint districtmaster_name_pa_max_200 check (char_length(name_pa) <= 200);
alter table citymaster add column name_pa text constraint citymaster_name_pa_max_200 check (char_length(name_pa) <= 200);
alter table villagemaster add column name_pa text constraint villagemaster_name_pa_max_200 check (char_length(name_pa) <= 200);
