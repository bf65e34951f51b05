/*
 * Groups the text controllers of one address so that the form can reach them by name or as a list.
 */
import { TextEditingController } from '../util/form/text_controller';

// The editor's inputs for one address; released together by dispose().
export class AddressControllers {
  readonly buildingNo = new TextEditingController();
  readonly street = new TextEditingController();
  readonly postalCode = new TextEditingController();
  readonly city = new TextEditingController();
  readonly state = new TextEditingController();
  readonly country = new TextEditingController();

  /**
   * A new field must be added here too, or dispose() will skip it.
   */
  get all(): TextEditingController[] {
    return [this.buildingNo, this.street, this.postalCode, this.city, this.state, this.country];
  }

  dispose(): void {
    for (const controller of this.all) controller.dispose();
  }
}
