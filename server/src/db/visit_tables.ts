import { ITEM_KINDS, type ItemKind } from './item_json';

// The visit counts' tables, per item kind so that deleting a card or a document (or the account
// that holds it) deletes its counts through the foreign keys:
//
//   <kind>_visit_days    views, new visitors, saves or downloads and access-code refusals per
//                        owner day; the row of day ALL_TIME holds the totals since counting began
//   <kind>_visit_names   views per device kind and per browser
//   <kind>_visitors      a salted hash of each visitor cookie with the last day it came
//   visit_sources        per day and salted address hash, the visitors it brought: past the cap
//                        its visits are counted but add no visitor rows

/** The day key of the all-time row: after every date, so a range of dates never reaches it. */
export const ALL_TIME = 'total';

export const COUNT_TABLES = {
  card: {
    days: 'card_visit_days',
    names: 'card_visit_names',
    visitors: 'card_visitors',
    col: 'business_card_id',
  },
  document: {
    days: 'doc_visit_days',
    names: 'doc_visit_names',
    visitors: 'doc_visitors',
    col: 'document_id',
  },
} as const;

/** The tables' SQL for an engine, given its integer type. */
export function visitCountTables(int: string): string {
  const items = { card: 'cards', document: 'documents' } as const;
  const perKind = (kind: ItemKind) => {
    const t = COUNT_TABLES[kind];
    return `
  CREATE TABLE ${t.days} (
    ${t.col} ${int} NOT NULL REFERENCES ${items[kind]}(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    views ${int} NOT NULL DEFAULT 0,
    visitors ${int} NOT NULL DEFAULT 0,
    saves ${int} NOT NULL DEFAULT 0,
    refusals ${int} NOT NULL DEFAULT 0,
    PRIMARY KEY (${t.col}, day)
  );
  CREATE TABLE ${t.names} (
    ${t.col} ${int} NOT NULL REFERENCES ${items[kind]}(id) ON DELETE CASCADE,
    facet TEXT NOT NULL,
    name TEXT NOT NULL,
    views ${int} NOT NULL DEFAULT 0,
    PRIMARY KEY (${t.col}, facet, name)
  );
  CREATE TABLE ${t.visitors} (
    ${t.col} ${int} NOT NULL REFERENCES ${items[kind]}(id) ON DELETE CASCADE,
    visitor TEXT NOT NULL,
    last_day TEXT NOT NULL,
    PRIMARY KEY (${t.col}, visitor)
  );`;
  };
  return `${perKind('card')}${perKind('document')}
  CREATE TABLE visit_sources (
    day TEXT NOT NULL,
    source TEXT NOT NULL,
    visitors ${int} NOT NULL DEFAULT 0,
    PRIMARY KEY (day, source)
  );
  `;
}

export const MAIL_TABLES = {
  card: { table: 'card_visit_mails', col: 'business_card_id', items: 'cards' },
  document: { table: 'doc_visit_mails', col: 'document_id', items: 'documents' },
} as const;

/**
 * The "Notify Me by Email" switch of each item, with the views not yet mailed and when the last
 * mail went: at most one an hour, the views between summed into the next.
 */
export function visitMailTables(int: string): string {
  return ITEM_KINDS.map((kind) => {
    const t = MAIL_TABLES[kind];
    return `
  CREATE TABLE ${t.table} (
    ${t.col} ${int} PRIMARY KEY REFERENCES ${t.items}(id) ON DELETE CASCADE,
    notify ${int} NOT NULL DEFAULT 0,
    pending ${int} NOT NULL DEFAULT 0,
    mailed ${int} NOT NULL DEFAULT 0,
    last_sent_at ${int}
  );`;
  }).join('\n');
}
