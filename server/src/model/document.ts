/*
 * Shapes stored document rows into objects that also carry a type label, a QR picture path, their
 * settings and, when given, the details of a scan. docObjects takes the label from DOC_TYPES by
 * `file_type`, and pairs settings by document id but scans by array position.
 */
import type { ScanOf } from './card';

export interface DocumentRow {
  id: number;
  user_id: number;
  title: string | null;
  org_file_name: string;
  pdf_file: string;
  file_size: number;
  file_type: string;
  qr_string: string;
  created_at: string;
  updated_at: string;
}

/**
 * Keyed by a row's `file_type`; docObjects shows a type without an entry under its own name.
 */
export const DOC_TYPES: Record<string, { mime: string; label: string }> = {
  pdf: { mime: 'application/pdf', label: 'PDF' },
  ppt: { mime: 'application/vnd.ms-powerpoint', label: 'PowerPoint' },
  pptx: {
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    label: 'PowerPoint',
  },
};

/** The document objects with their setting objects (by id); `scans[i]` is of `docs[i]`. */
export function docObjects(docs: DocumentRow[], settings: Map<number, object>, scans?: ScanOf[]) {
  // The map must hold a setting for each document id: the `!` only quiets the compiler, and a
  // missing one would leave `setting` undefined.
  return docs.map((d, i) => {
    const scan = scans?.[i];
    return {
      id: d.id,
      user_id: d.user_id,
      file_size: d.file_size,
      title: d.title,
      org_file_name: d.org_file_name,
      pdf_file: d.pdf_file,
      qr_code: `/qr/document/${d.qr_string}.png`,
      qr_string: d.qr_string,
      type: DOC_TYPES[d.file_type]?.label ?? d.file_type,
      file_type: d.file_type,
      created_at: d.created_at,
      updated_at: d.updated_at,
      setting: settings.get(d.id)!,
      ...(scan ? { scan_id: scan.scan_id, scanned_at: scan.scanned_at } : {}),
    };
  });
}
