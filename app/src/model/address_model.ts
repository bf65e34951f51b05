import { isJsonObject, FormatError, jsonText, requireInt, type JsonObject } from './json_value';

export class AddressType {
  static readonly home = new AddressType('home');
  static readonly work = new AddressType('work');
  static readonly other = new AddressType('other');
  /**
   * Static fields initialise from top to bottom, so this list has to stay below the three
   * instances it names.
   */
  static readonly values: readonly AddressType[] = [
    AddressType.home,
    AddressType.work,
    AddressType.other,
  ];

  private constructor(readonly name: 'home' | 'work' | 'other') {}

  toString(): string {
    return `AddressType.${this.name}`;
  }
}

// One postal address; its id and type are not kept (the list it sits in gives the type).
export class AddressModel {
  constructor(
    readonly buildingNo: string,
    readonly street: string,
    readonly postalCode: string,
    readonly city: string,
    readonly state: string,
    readonly country: string,
  ) {}

  /** Throws FormatError when the object has no integer "id". */
  static mapToObject(address: unknown): AddressModel {
    if (!isJsonObject(address)) throw new FormatError('an address must be an object');
    // The id is checked and then dropped: 7 passes, while "7" or a missing id throws.
    requireInt(address, 'id');
    return new AddressModel(
      jsonText(address.building_no),
      jsonText(address.street),
      jsonText(address.postal_code),
      jsonText(address.city),
      jsonText(address.state),
      jsonText(address.country),
    );
  }

  toJson(): JsonObject {
    return {
      building_no: this.buildingNo,
      street: this.street,
      postal_code: this.postalCode,
      city: this.city,
      state: this.state,
      country: this.country,
    };
  }
}

/** A card's addresses split by type, each list in the order the card gives them. */
export interface AddressGroups {
  home: AddressModel[];
  work: AddressModel[];
  other: AddressModel[];
}
