-- A Hindi name beside each place of the location masters, where one is known (written for the
-- built-in dataset, and by the import where the location service gives one). Names without one
-- are rendered into Devanagari letter by letter, as before.
alter table statemaster add column name_hi text constraint statemaster_name_hi_max_200 check (char_length(name_hi) <= 200);
alter table districtmaster add column name_hi text constraint districtmaster_name_hi_max_200 check (char_length(name_hi) <= 200);
alter table citymaster add column name_hi text constraint citymaster_name_hi_max_200 check (char_length(name_hi) <= 200);
alter table villagemaster add column name_hi text constraint villagemaster_name_hi_max_200 check (char_length(name_hi) <= 200);
