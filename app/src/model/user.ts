import { jsonText, type JsonObject } from './json_value';

// The signed-in account as the session store keeps it. `password` is the server's
// "password_isset" marker, never a password: empty means the account has none of its own.
export class User {
  constructor(
    readonly id: number | null,
    readonly title: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly position: string,
    readonly company: string,
    readonly email: string,
    readonly phoneNo: string,
    readonly street: string,
    readonly postalCode: string,
    readonly city: string,
    readonly state: string,
    readonly country: string,
    readonly password: string | null,
  ) {}

  /** Reads a map with the server's key names; absent text fields read as "null". */
  static mapToObject(map: JsonObject): User {
    const id = map.id;
    const password = map.password;
    return new User(
      typeof id === 'number' && Number.isInteger(id) ? id : null,
      jsonText(map.title),
      jsonText(map.first_name),
      jsonText(map.last_name),
      jsonText(map.position),
      jsonText(map.company),
      jsonText(map.email),
      jsonText(map.phone_no),
      jsonText(map.street),
      jsonText(map.postal_code),
      jsonText(map.city),
      jsonText(map.state),
      jsonText(map.country),
      typeof password === 'string' ? password : null,
    );
  }
}

export function mapToObject(map: JsonObject): User {
  return User.mapToObject(map);
}
