/*
 * Holds the card editor's state behind one object shared by its steps. Names, phones, emails and
 * links are text controllers, while the address lists, pictures and switches are React state. The
 * screen calls setControllerValue once after mounting, which copies an existing card into all of
 * these; for a new card they stay blank. saveFields then gathers the current values for the
 * request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AddressControllers } from '../../../../controller/AddressControllers';
import type { CardPicture, SaveCardFields } from '../../../../helper/card/my_card_helper';
import { isNullSpaceCheck, nullSafeStringWithSpace } from '../../../../helper/custom_helper';
import { describeError } from '../../../../helper/error_text';
import { AddressModel, type AddressGroups } from '../../../../model/address_model';
import type { BusinessCard } from '../../../../model/business_card';
import {
  socialLinkKinds,
  type SocialLink,
  type SocialLinkKind,
} from '../../../../model/social_link';
import type { TextEditingController } from '../../../../util/form/text_controller';
import { useTextControllers } from '../../../../util/form/use_text_controllers';

// Everything the card editor edits, kept above its steps: a step is created afresh each time it
// is entered, but nothing typed in it is lost.

const emptyInputs = {
  titleController: '',
  firstNameController: '',
  lastNameController: '',
  companyController: '',
  positionController: '',
  cellPhoneController: '',
  homePhoneController: '',
  workPhoneController: '',
  otherPhoneController: '',
  workEmailController: '',
  personalEmailController: '',
  otherEmailController: '',
};

/**
 * Derived from emptyInputs, so an input added there does not compile until cardFields names the
 * card field it is filled from.
 */
export type EditorInputs = Record<keyof typeof emptyInputs, TextEditingController>;

/** Each input and the card field it is filled from. */
const cardFields: Record<keyof EditorInputs, keyof BusinessCard> = {
  titleController: 'title',
  firstNameController: 'firstName',
  lastNameController: 'lastName',
  companyController: 'company',
  positionController: 'position',
  cellPhoneController: 'phoneNo',
  homePhoneController: 'homePhone',
  workPhoneController: 'workPhone',
  otherPhoneController: 'otherPhone',
  workEmailController: 'email',
  personalEmailController: 'homeEmail',
  otherEmailController: 'otherEmail',
};

/**
 * The kinds are written as the user sees them, the model's fields in camel case: YouTube is read
 * from youTube.
 */
const socialFields: Record<SocialLinkKind, keyof SocialLink> = {
  Facebook: 'facebook',
  Instagram: 'instagram',
  LinkedIn: 'linkedIn',
  WhatsApp: 'whatsApp',
  Twitter: 'twitter',
  YouTube: 'youTube',
};

/**
 * Calls value once per kind and keeps the order of socialLinkKinds; allKinds(() => false) gives a
 * record with each kind set to false. The cast is needed because Object.fromEntries forgets which
 * keys it was given.
 */
const allKinds = <T>(value: (kind: SocialLinkKind) => T) =>
  Object.fromEntries(socialLinkKinds.map((kind) => [kind, value(kind)])) as Record<
    SocialLinkKind,
    T
  >;

export type ImageSlot = 'profile' | 'company';

export interface EditorImage {
  /**
   * A picture picked in this editor, sent along with the next save.
   */
  file: CardPicture | null;
  /**
   * Where the card's stored picture is found; null when there is none or it was removed. Picking a
   * new file leaves it in place.
   */
  url: string | null;
  /** The picture was removed (×); stays set when a new one is picked afterwards. */
  removed: boolean;
}

/**
 * Shared by both slots as their starting value. The setters build new objects instead of changing
 * this one, so it stays blank.
 */
const noImage: EditorImage = { file: null, url: null, removed: false };

/**
 * What the steps work with. setControllerValue is added only in the hook's return type, since
 * filling the editor is up to the screen that owns it.
 */
export interface CardEditor {
  card: BusinessCard | null;
  inputs: EditorInputs;
  homeAddress: AddressControllers;
  workAddresses: AddressControllers[];
  otherAddresses: AddressControllers[];
  addAddress(type: 'work' | 'other'): void;
  /** Only while the list holds more than one address. */
  removeAddress(type: 'work' | 'other', index: number): void;
  images: Record<ImageSlot, EditorImage>;
  pickedImage(slot: ImageSlot, file: CardPicture): void;
  removeImage(slot: ImageSlot): void;
  socialEnabled: Record<SocialLinkKind, boolean>;
  /** One input per kind; a switched-off kind's input is empty. */
  socialInputs: Record<SocialLinkKind, TextEditingController>;
  toggleSocial(kind: SocialLinkKind): void;
  /** Kind → link text, all six kinds in their order ("" when off or empty). */
  socialLinkMap(): Record<SocialLinkKind, string>;
  /** The save request's fields from what the editor holds now. */
  saveFields(): SaveCardFields;
}

/**
 * Makes a new set of address inputs from a stored address, or a blank set when there is none.
 */
function filledAddress(
  model: AddressModel | undefined,
  track: (a: AddressControllers) => AddressControllers,
) {
  // Tracked before it is filled, so it is in the set even if filling it fails.
  const address = track(new AddressControllers());
  if (model) {
    const parts: [TextEditingController, string][] = [
      [address.buildingNo, model.buildingNo],
      [address.street, model.street],
      [address.postalCode, model.postalCode],
      [address.city, model.city],
      [address.state, model.state],
      [address.country, model.country],
    ];
    // An input needs a string, so a missing part is written as empty text.
    for (const [input, value] of parts) input.text = nullSafeStringWithSpace(value) ?? '';
  }
  return address;
}

/** The editor's inputs, addresses, pictures and links for this card (none: a new card). */
export function useCardEditor(
  card: BusinessCard | null,
  socialLink: SocialLink | null,
  addresseDatas: AddressGroups | null,
): CardEditor & { setControllerValue(): void } {
  const inputs = useTextControllers(emptyInputs) as EditorInputs;
  const socialInputs = useTextControllers(allKinds(() => '')) as Record<
    SocialLinkKind,
    TextEditingController
  >;
  // Every address input made, released together when the editor closes.
  const made = useRef(new Set<AddressControllers>());
  // Returns what it was given, so it can wrap a constructor call in place. Addresses that are
  // later removed or replaced stay in the set and are released with the rest.
  const track = useCallback((a: AddressControllers) => {
    made.current.add(a);
    return a;
  }, []);
  // Passed as a function so that the inputs are not made and tracked anew on each render.
  const [homeAddress, setHomeAddress] = useState(() => track(new AddressControllers()));
  // Work and other addresses start as lists with one blank entry.
  const [workAddresses, setWorkAddresses] = useState(() => [track(new AddressControllers())]);
  const [otherAddresses, setOtherAddresses] = useState(() => [track(new AddressControllers())]);
  const [images, setImages] = useState<Record<ImageSlot, EditorImage>>({
    profile: noImage,
    company: noImage,
  });
  const [socialEnabled, setSocialEnabled] = useState(() => allKinds(() => false));

  useEffect(() => {
    const all = made.current;
    let alive = true;
    return () => {
      alive = false;
      // Deferred like the text inputs, so a development remount keeps them.
      setTimeout(() => {
        if (!alive) for (const a of all) a.dispose();
      }, 0);
    };
  }, []);

  // Errors are logged and not passed on, so the caller still gets to lift its spinner. Whatever
  // was filled before the error stays: if the links fail, the names and phone numbers are already
  // in place.
  const setControllerValue = () => {
    if (!card) return;
    try {
      // The names do not always match: workEmailController is filled from email, and
      // cellPhoneController from phoneNo.
      for (const key of Object.keys(cardFields) as (keyof EditorInputs)[]) {
        inputs[key].text = nullSafeStringWithSpace(card[cardFields[key]] as string) ?? '';
      }
      // Built from noImage, so both slots begin without a picked file and with removed unset.
      setImages({
        profile: { ...noImage, url: isNullSpaceCheck(card.profileImg) ? card.profileImg : null },
        company: { ...noImage, url: isNullSpaceCheck(card.companyImg) ? card.companyImg : null },
      });
      // Read once and used twice: as the text of the inputs and to set the switches. A network is
      // on exactly when its link is not empty, so a card with just a LinkedIn link opens with that
      // one switch on.
      const links = allKinds((kind) => (socialLink?.[socialFields[kind]] as string | null) ?? '');
      for (const kind of socialLinkKinds) socialInputs[kind].text = links[kind];
      setSocialEnabled(allKinds((kind) => links[kind] !== ''));
      // Without address data the blank inputs made on mount stay in use.
      if (addresseDatas) {
        // The editor has one home address, so only the first of the group is taken.
        setHomeAddress(filledAddress(addresseDatas.home?.[0], track));
        setWorkAddresses((addresseDatas.work ?? []).map((m) => filledAddress(m, track)));
        setOtherAddresses((addresseDatas.other ?? []).map((m) => filledAddress(m, track)));
      }
    } catch (error) {
      console.debug(`The card could not be filled in: ${describeError(error)}`);
    }
  };

  // Lets adding and removing pick their list by the address type.
  const setters = { work: setWorkAddresses, other: setOtherAddresses };

  // Reads the inputs at the time of the call, so the links need no copy in React state.
  const socialLinkMap = () => allKinds((kind) => socialInputs[kind].text);

  return {
    card,
    inputs,
    homeAddress,
    workAddresses,
    otherAddresses,
    // Appended at the end, so the positions of the existing addresses do not shift.
    addAddress: (type) => setters[type]((list) => [...list, track(new AddressControllers())]),
    // With two addresses, removing index 0 leaves the second. With one, the same list is returned
    // and nothing changes.
    removeAddress: (type, index) =>
      setters[type]((list) => (list.length > 1 ? list.filter((_, i) => i !== index) : list)),
    images,
    // Changes file alone. After a stored picture was removed and a new one picked, the save
    // therefore carries both the new file and removed as true.
    pickedImage: (slot, file) => setImages((all) => ({ ...all, [slot]: { ...all[slot], file } })),
    // Clears a freshly picked file as well as the stored picture. removed is set in both cases,
    // even on a new card that had nothing stored.
    removeImage: (slot) =>
      setImages((all) => ({ ...all, [slot]: { file: null, url: null, removed: true } })),
    socialEnabled,
    socialInputs,
    toggleSocial: (kind) => {
      // Worked out once, so clearing the link and setting the switch cannot disagree.
      const on = !socialEnabled[kind];
      // Off clears the link: a switched-off network is sent empty.
      if (!on) socialInputs[kind].clear();
      setSocialEnabled((all) => ({ ...all, [kind]: on }));
    },
    socialLinkMap,
    setControllerValue,
    // Texts are read at the moment of the call; pictures and address lists are those of the render
    // this object came from. Addresses go out as their input objects, not as text. cardId is null
    // for a new card.
    saveFields: () => ({
      cardId: card?.id ?? null,
      title: inputs.titleController.text,
      firstName: inputs.firstNameController.text,
      lastName: inputs.lastNameController.text,
      company: inputs.companyController.text,
      position: inputs.positionController.text,
      cellPhone: inputs.cellPhoneController.text,
      workPhone: inputs.workPhoneController.text,
      homePhone: inputs.homePhoneController.text,
      otherPhone: inputs.otherPhoneController.text,
      workEmail: inputs.workEmailController.text,
      personalEmail: inputs.personalEmailController.text,
      otherEmail: inputs.otherEmailController.text,
      removeProfileImage: images.profile.removed,
      removeCompanyImage: images.company.removed,
      profileImageFile: images.profile.file,
      companyImageFile: images.company.file,
      homeAddress,
      workAddresses,
      otherAddresses,
      socialLinks: socialLinkMap(),
    }),
  };
}

/** An address's inputs as the preview reads them, untrimmed. */
export function addressModelOf(address: AddressControllers): AddressModel {
  // A snapshot: typing afterwards does not change the model. The arguments go by position and are
  // all plain text, so the compiler would not notice two of them swapped.
  return new AddressModel(
    address.buildingNo.text,
    address.street.text,
    address.postalCode.text,
    address.city.text,
    address.state.text,
    address.country.text,
  );
}
