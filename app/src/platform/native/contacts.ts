/*
 * Reads, adds and opens address book entries through expo-contacts, converting between its
 * records, where fields may be absent, and the app's plain ones, where they are strings and
 * arrays.
 */
import * as Contacts from 'expo-contacts/legacy';

import type { ContactsStore } from '../types';

export function createContactsStore(): ContactsStore {
  return {
    requestPermission: async () => (await Contacts.requestPermissionsAsync()).granted,
    async listContacts() {
      const { data } = await Contacts.getContactsAsync({
        fields: [Contacts.Fields.PhoneNumbers, Contacts.Fields.Emails],
      });
      // Entries without a number or address are dropped, but the contact itself stays in the list,
      // if need be with empty arrays.
      return data.map((c) => ({
        id: c.id ?? '',
        phoneNumbers: (c.phoneNumbers ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
        emails: (c.emails ?? []).map((e) => e.email ?? '').filter((e) => e !== ''),
      }));
    },
    async insertContact(contact) {
      // trim covers a missing half of the name: first name "Ann" with an empty last name gives
      // "Ann", not "Ann ".
      const id = await Contacts.addContactAsync({
        contactType: Contacts.ContactTypes.Person,
        name: `${contact.firstName} ${contact.lastName}`.trim(),
        firstName: contact.firstName,
        lastName: contact.lastName,
        phoneNumbers: contact.phones.map((p) => ({
          number: p.number,
          label: p.label,
          isPrimary: false,
        })),
        emails: contact.emails.map((e) => ({ email: e.email, label: e.label, isPrimary: false })),
        company: contact.company,
        jobTitle: contact.jobTitle,
      });
      return id ?? '';
    },
    openContact: async (id) => {
      await Contacts.presentFormAsync(id);
    },
  };
}
