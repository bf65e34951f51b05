import { convertIntToDouble } from './json_value';
import { jsonText, optionalInt, optionalString, type JsonObject } from './json_value';

/** A document as the server sends it in a page, with the list's own removal mark. */
export type DocumentObject = JsonObject & { isRemoved: boolean };

// One uploaded or scanned document. Most fields are the text form of their JSON value ("null"
// when absent); the ids and the scan date keep their type, and a value of another type there
// is a FormatError.
export class Document {
  constructor(
    readonly id: number | null,
    readonly userId: string,
    /** Kilobytes. */
    readonly fileSize: number | null,
    readonly title: string,
    readonly orgFileName: string,
    readonly pdfFile: string,
    readonly qrCode: string,
    readonly qrString: string,
    readonly type: string,
    /** "pdf" for PDF files; anything else is a presentation. */
    readonly fileType: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly scannedAt: string | null,
    readonly scanId: number | null,
  ) {}

  static mapToObject(doc: JsonObject): Document {
    return new Document(
      optionalInt(doc, 'id'),
      jsonText(doc.user_id),
      convertIntToDouble(doc.file_size),
      jsonText(doc.title),
      jsonText(doc.org_file_name),
      jsonText(doc.pdf_file),
      jsonText(doc.qr_code),
      jsonText(doc.qr_string),
      jsonText(doc.type),
      jsonText(doc.file_type),
      jsonText(doc.created_at),
      jsonText(doc.updated_at),
      optionalString(doc, 'scanned_at'),
      optionalInt(doc, 'scan_id'),
    );
  }
}
