/*
 * Lists a user's own and scanned documents page by page, and deletes a document together with its
 * files. In both lists pagedList settles which ids are on the page, and the callback loads their
 * rows and hands them to documentObjects, which fetches the settings in one call instead of one
 * per document.
 */
import { type Db } from '../db';
import { IN_IDS, listTotals, pagedList, rowsInOrder, scannedInOrder } from '../db/paging';
import { pageNumber } from '../http';
import type { ScanOf } from '../model/card';
import { docObjects, type DocumentRow } from '../model/document';
import type { Storage } from '../storage/files';
import { deleteWithFiles, documentFiles } from './journal';
import { settingObjects } from './settings';

/** A list's query as the routes take it. */
export interface ListQuery {
  page?: string;
  search?: string;
}

/** The document objects of these rows, with their settings read for all at once. */
export function documentObjects(db: Db, docs: DocumentRow[], viewerId: number, scans?: ScanOf[]) {
  // The second id list is the part the viewer owns: for viewer 7 and documents of users 7, 9 and
  // 7, it holds the first and third id.
  const settings = settingObjects(
    db,
    'document',
    docs.map((d) => d.id),
    docs.filter((d) => d.user_id === viewerId).map((d) => d.id),
  );
  return docObjects(docs, settings, scans);
}

export function documentsRepo(db: Db, storage: Storage) {
  return {
    async objects(docs: DocumentRow[], viewerId: number, scans?: ScanOf[]) {
      return documentObjects(db, docs, viewerId, scans);
    },

    /** A page of the user's documents, newest first, with the count and size of them all. */
    async mine(userId: number, q: ListQuery, perPage: number) {
      const docs = pagedList(
        db,
        {
          table: 'documents',
          where: 'documents.user_id = ?',
          args: [userId],
          orderBy: 'documents.id DESC',
          counted: ['documents', userId],
          searchIn: { fts: 'doc_search', item: 'documents.id' },
          search: q.search,
          page: pageNumber(q.page),
          perPage,
        },
        (ids) =>
          documentObjects(
            db,
            rowsInOrder<DocumentRow>(db, `SELECT * FROM documents WHERE id ${IN_IDS}`, ids),
            userId,
          ),
      );
      // The totals ignore the search: when it matches 2 of 40 documents, docs covers the 2 and all
      // covers the 40.
      return { docs, all: listTotals(db, 'documents', userId) };
    },

    /** A page of the documents the user scanned, last scanned first. */
    async scanned(userId: number, q: ListQuery, perPage: number) {
      // This pages over scan rows, so the user filter is on who scanned, not on who owns the
      // document. Scans with equal times are ordered by id, which keeps the order the same from
      // page to page.
      return pagedList(
        db,
        {
          table: 'doc_scans',
          where: 'doc_scans.user_id = ?',
          args: [userId],
          orderBy: 'doc_scans.scanned_at DESC, doc_scans.id DESC',
          counted: ['doc_scans', userId],
          searchIn: { fts: 'doc_search', item: 'doc_scans.document_id' },
          search: q.search,
          page: pageNumber(q.page),
          perPage,
        },
        (ids) => {
          // The ids here are those of doc_scans; document_id leads from each to its document.
          const { rows, scans } = scannedInOrder<DocumentRow>(
            db,
            ['documents', 'doc_scans', 'document_id'],
            ids,
          );
          return documentObjects(db, rows, userId, scans);
        },
      );
    },

    async remove(doc: DocumentRow): Promise<void> {
      // The files are worked out from doc before the delete runs, so doc must hold the row's
      // current values.
      await deleteWithFiles({ db, storage }, documentFiles(doc), () =>
        db.prepare('DELETE FROM documents WHERE id = ?').run(doc.id),
      );
    },
  };
}
