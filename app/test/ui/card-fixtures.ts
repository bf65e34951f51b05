import { buildCardRecords } from '../../src/helper/card/card_records';
import type { JsonObject } from '../../src/model/json_value';
import type { CardViewArgs } from '../../src/navigation/args';
import { cardViewArgs } from '../../src/screen/card/card_actions';

// Card objects as the server sends them, for the card screen tests.

export function cardObject(overrides: JsonObject = {}): JsonObject {
  return {
    id: 7,
    user_id: 4,
    title: 'Dr',
    first_name: 'Ann',
    last_name: 'Lee',
    position: 'CTO',
    company: 'Acme',
    phone_no: '0991',
    email: 'ann@acme.test',
    qr_string: 'k3x9',
    qr_code: '/qr/k3x9.png',
    ...overrides,
  };
}

/** What detail and preview are opened with for this card object. */
export function viewArgs(overrides: JsonObject = {}): CardViewArgs {
  const records = buildCardRecords(cardObject(overrides));
  if (!records) throw new Error('unreadable fixture');
  return cardViewArgs(records);
}
