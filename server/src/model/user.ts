/**
 * Holds an account as stored and builds the app's object from it. userObject copies the columns
 * one by one, so a new column reaches the app only once it is added there, and `password_hash` and
 * `google_id` are not passed on.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  position: string | null;
  company: string | null;
  phone_no: string | null;
  street: string | null;
  postal_code: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  google_id: string | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/** The user object the app stores (its "password_isset" says whether a password exists). */
export function userObject(u: UserRow) {
  // `password_isset` is a string, not a boolean: `'1'` with a hash, `''` without one.
  return {
    id: u.id,
    title: u.title,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    position: u.position,
    company: u.company,
    phone_no: u.phone_no,
    street: u.street,
    postal_code: u.postal_code,
    city: u.city,
    state: u.state,
    country: u.country,
    password_isset: u.password_hash ? '1' : '',
    email_verified_at: u.verified_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}
