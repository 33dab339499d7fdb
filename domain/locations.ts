/** Rows of the four location masters, as the service seeds and imports them and the app reads them. */

export interface StateRow {
  code: string;
  name: string;
}

export interface DistrictRow {
  id: string;
  state_code: string;
  name: string;
}

/** A city or village as written; its id is made by the database. */
export interface PlaceRow {
  state_code: string;
  district_id: string;
  name: string;
}

/** A city or village as read back, with the id the database gave it. */
export interface PlaceRecord extends PlaceRow {
  id: string;
}
