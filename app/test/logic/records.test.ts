/*
 * Pins down how the models read server objects and write them back, and how the form inputs
 * behave. The models differ in strictness: BusinessCard turns each value into text, User reads an
 * id of the wrong type as null, and SocialLink and AddressModel throw a FormatError. The input
 * classes are followed through to dispose, after which they refuse further use.
 */
import { BusinessCard } from '../../src/model/business_card';
import { SocialLink, socialLinkKinds } from '../../src/model/social_link';
import { AddressModel, AddressType } from '../../src/model/address_model';
import { FormatError } from '../../src/model/json_value';
import { User } from '../../src/model/user';
import { AddressControllers } from '../../src/controller/AddressControllers';
import { addressControllerToMap } from '../../src/helper/card/my_card_helper';
import { TextEditingController } from '../../src/util/form/text_controller';

describe('BusinessCard.mapToObject', () => {
  it('holds every field as the text form of its value', () => {
    // A null and a missing key both end as the text 'null', so code that reads a card meets a
    // four-letter string and not an empty value.
    const card = BusinessCard.mapToObject({
      id: 42,
      first_name: 'Ann',
      last_name: null,
      position: true,
      phone_no: 959123,
      qr_string: 'abc',
      user_id: 7,
    });
    expect(card).toMatchObject({
      id: '42',
      title: 'null',
      firstName: 'Ann',
      lastName: 'null',
      position: 'true',
      phoneNo: '959123',
      qrString: 'abc',
      userId: '7',
      companyImg: 'null',
    });
    // A field added to the model changes this count, and the next check then requires it to be
    // text as well.
    expect(Object.values(card)).toHaveLength(18);
    expect(Object.values(card).every((v) => typeof v === 'string')).toBe(true);
  });
});

describe('SocialLink', () => {
  // Each odd value serves a case: blank, null and empty links, a missing you_tube and a date that
  // cannot be read.
  const wire = {
    id: 3,
    facebook: '   ',
    instagram: null,
    linked_in: '',
    whats_app: '+95 9 1',
    twitter: 'https://x.test/ann',
    business_card_id: 42,
    created_at: '2024-03-05T14:07:00.000Z',
    updated_at: 'yesterday',
  };

  it('reads the wire object, dates leniently', () => {
    const link = SocialLink.fromJson(wire);
    expect(link.id).toBe(3);
    expect(link.youTube).toBeNull();
    expect(link.businessCardId).toBe(42);
    expect(link.createdAt?.toISOString()).toBe('2024-03-05T14:07:00.000Z');
    // An unreadable date becomes null, while a link or id of the wrong type is an error.
    expect(link.updatedAt).toBeNull();
  });

  it('maps the kinds in their fixed order, keeping only non-blank links as present', () => {
    const link = SocialLink.fromJson(wire);
    const map = link.toMap();
    // toEqual ignores the order of an object's keys, so the order needs a comparison of its own.
    expect(Object.keys(map)).toEqual([...socialLinkKinds]);
    // Blank text is kept as it is and null becomes ''. Only dataPresentMap leaves such links out.
    expect(map).toEqual({
      Facebook: '   ',
      Instagram: '',
      LinkedIn: '',
      WhatsApp: '+95 9 1',
      Twitter: 'https://x.test/ann',
      YouTube: '',
    });
    const present = link.dataPresentMap();
    expect(Object.entries(present)).toEqual([
      ['WhatsApp', '+95 9 1'],
      ['Twitter', 'https://x.test/ann'],
    ]);
  });

  it('writes the ten keys in order', () => {
    const json = SocialLink.fromJson(wire).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'facebook',
      'instagram',
      'linked_in',
      'whats_app',
      'twitter',
      'you_tube',
      'business_card_id',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({ twitter: 'https://x.test/ann', you_tube: null, updated_at: null });
    // The written form spells out you_tube and updated_at as null, yet reads back to an equal
    // link.
    expect(SocialLink.fromJson(json)).toEqual(SocialLink.fromJson(wire));
  });

  it.each([
    ['a link that is a number', { twitter: 5 }],
    ['an id that is text', { id: '3' }],
    ['a card id that is fractional', { business_card_id: 1.5 }],
    ['a value that is not an object', 'facebook'],
    ['null', null],
  ])('rejects %s', (_name, json) => {
    expect(() => SocialLink.fromJson(json)).toThrow(FormatError);
  });
});

describe('AddressModel', () => {
  it('reads the six parts, missing ones as "null", and writes building_no', () => {
    const address = AddressModel.mapToObject({
      id: 1,
      type: 'work',
      building_no: 12,
      street: 'Main',
    });
    // The id is required for reading but is not kept: only the six parts make up the address, with
    // the number 12 turned into '12'.
    expect(address).toEqual(new AddressModel('12', 'Main', 'null', 'null', 'null', 'null'));
    expect(address.toJson()).toEqual({
      building_no: '12',
      street: 'Main',
      postal_code: 'null',
      city: 'null',
      state: 'null',
      country: 'null',
    });
  });

  // '1' is refused too, as the id is not converted from text.
  it.each([[{}], [{ id: null }], [{ id: '1' }], [null]])('requires an integer id: %j', (obj) => {
    expect(() => AddressModel.mapToObject(obj)).toThrow(FormatError);
  });

  it('names its types', () => {
    expect(AddressType.values.map(String)).toEqual([
      'AddressType.home',
      'AddressType.work',
      'AddressType.other',
    ]);
  });
});

describe('AddressControllers', () => {
  it('sends the inputs untrimmed, the building number as "building"', () => {
    const address = new AddressControllers();
    // The form sends the key 'building', whereas AddressModel.toJson writes 'building_no', so the
    // two maps cannot stand in for each other.
    expect(addressControllerToMap(address)).toEqual({
      building: '',
      street: '',
      postal_code: '',
      city: '',
      state: '',
      country: '',
    });
    address.buildingNo.text = ' 12 ';
    address.city.text = 'Yangon';
    const map = addressControllerToMap(address);
    expect(Object.keys(map)).toEqual([
      'building',
      'street',
      'postal_code',
      'city',
      'state',
      'country',
    ]);
    expect(map).toMatchObject({ building: ' 12 ', city: 'Yangon' });
  });

  it('releases all six inputs', () => {
    const address = new AddressControllers();
    address.dispose();
    expect(address.all.map((c) => c.isDisposed)).toEqual([true, true, true, true, true, true]);
    // Writing to a released input throws, so a late use is noticed and not lost silently.
    expect(() => {
      address.street.text = 'x';
    }).toThrow();
  });
});

describe('TextEditingController', () => {
  it('notifies on change only, until removed or disposed', () => {
    const input = new TextEditingController('a');
    const seen: string[] = [];
    const remove = input.addListener(() => seen.push(input.text));
    // Same text as before, so no notification. 'ab' and the clear each give one, and 'c' comes
    // after the listener was removed, which leaves ['ab', ''].
    input.text = 'a';
    input.text = 'ab';
    input.clear();
    remove();
    input.text = 'c';
    expect(seen).toEqual(['ab', '']);
    const other = jest.fn();
    input.addListener(other);
    input.dispose();
    expect(() => input.addListener(other)).toThrow();
    // The listener was attached when dispose ran, so this also shows that disposing does not count
    // as a change.
    expect(other).not.toHaveBeenCalled();
  });
});

describe('User.mapToObject', () => {
  it('takes id and password as they are and the rest as text', () => {
    const user = User.mapToObject({ id: 9, first_name: 'Ann', password: '', phone_no: 12 });
    expect(user).toMatchObject({
      id: 9,
      firstName: 'Ann',
      lastName: 'null',
      phoneNo: '12',
      password: '',
    });
    // An id given as text is not converted but read as null. A missing password is null too, which
    // keeps it apart from the empty one above.
    expect(User.mapToObject({ id: '9' })).toMatchObject({ id: null, password: null });
  });
});
