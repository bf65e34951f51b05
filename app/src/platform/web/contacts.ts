import { safeBaseName } from '../shared/download_headers';
import type { ContactsStore, NewContact } from '../types';
import { saveToDevice } from './blobs';

const escape = (v: string) =>
  v
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');

function vcardOf(c: NewContact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escape(c.lastName)};${escape(c.firstName)};;;`];
  lines.push(`FN:${escape(`${c.firstName} ${c.lastName}`.trim())}`);
  for (const p of c.phones)
    lines.push(
      `TEL;TYPE=${p.label.toUpperCase() === 'MOBILE' ? 'CELL' : 'VOICE'}:${escape(p.number)}`,
    );
  for (const e of c.emails) lines.push(`EMAIL;TYPE=${e.label.toUpperCase()}:${escape(e.email)}`);
  lines.push(`ORG:${escape(c.company)}`, `TITLE:${escape(c.jobTitle)}`, 'END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

/** "First Last" with single spaces, for the file's name; empty parts are left out. */
function fileNameOf(contact: NewContact): string {
  return `${contact.firstName} ${contact.lastName}`.trim().replace(/\s+/g, ' ');
}

// The browser has no contacts store: a card becomes a .vcf download that the device's own
// contacts app can import. There is nothing to list or to show afterwards.
export function createWebContactsStore(): ContactsStore {
  return {
    requestPermission: async () => true,
    listContacts: async () => [],
    async insertContact(contact) {
      const name = `${safeBaseName(fileNameOf(contact), 'contact')}.vcf`;
      saveToDevice(new Blob([vcardOf(contact)], { type: 'text/vcard' }), name);
      return name;
    },
    openContact: async () => undefined,
  };
}
