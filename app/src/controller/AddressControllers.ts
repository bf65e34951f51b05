import { TextEditingController } from '../util/form/text_controller';

// The editor's inputs for one address; released together by dispose().
export class AddressControllers {
  readonly buildingNo = new TextEditingController();
  readonly street = new TextEditingController();
  readonly postalCode = new TextEditingController();
  readonly city = new TextEditingController();
  readonly state = new TextEditingController();
  readonly country = new TextEditingController();

  get all(): TextEditingController[] {
    return [this.buildingNo, this.street, this.postalCode, this.city, this.state, this.country];
  }

  dispose(): void {
    for (const controller of this.all) controller.dispose();
  }
}

/** The save form's fields of one address; the building number goes out as "building". */
export function addressControllerToMap(address: AddressControllers): Record<string, string> {
  return {
    building: address.buildingNo.text,
    street: address.street.text,
    postal_code: address.postalCode.text,
    city: address.city.text,
    state: address.state.text,
    country: address.country.text,
  };
}
