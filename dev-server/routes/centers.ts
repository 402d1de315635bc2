// A school's or center's documents: listed, uploaded, downloaded and deleted.
import { Hono } from 'hono';
import { EMPLOYEE_ROLE_LEVEL, signedIn } from '../auth.ts';
import { formFile, formText, message, readForm, validationFailed } from '../http.ts';
import type { AppContext, AppEnv } from '../http.ts';
import { nextId, nowIso } from '../state.ts';
import type { SchoolRecord } from '../state.ts';
import { HOUR_MS, isoAt } from '../time.ts';
import { buildTextPdf } from './registration_pdf.ts';

/**
 * Keys are lower-case extensions without the dot, and the values are the MIME types stored with an
 * upload and sent back on download. The upload error text spells out the same three extensions, so
 * a new entry needs that text changed as well.
 */
export const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
/**
 * 10 x 1024 x 1024 is 10,485,760 bytes. A file of exactly this size passes, since the upload
 * refuses only larger ones.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** The page the list answers with; the app asks for no other. */
export const DOCUMENTS_PER_PAGE = 20;

/**
 * The stored form of a document, with its content held in memory. Replies go through documentView,
 * which leaves out the bytes and the uploader.
 */
export interface CenterDocumentRecord {
  id: number;
  school_id: number;
  kind: string;
  original_name: string;
  mime_type: string;
  scan_status: string;
  bytes: Uint8Array;
  uploaded_by: number | null;
  created_at: string;
}

/**
 * Sends the length of the content as size in place of the content itself, so a list of large files
 * stays a small reply.
 */
function documentView(doc: CenterDocumentRecord): Record<string, unknown> {
  return {
    id: doc.id,
    school_id: doc.school_id,
    kind: doc.kind,
    original_name: doc.original_name,
    mime_type: doc.mime_type,
    size: doc.bytes.length,
    scan_status: doc.scan_status,
    created_at: doc.created_at,
  };
}

/** The school of the path, when the user may see it: administrators any, employees only their own. */
function schoolOf(c: AppContext): SchoolRecord | Response {
  // The digits-only test comes before Number, which would also accept forms such as "1e0" or " 1".
  // With it those are simply not found, while "01" still means school 1.
  const idText = c.req.param('id') ?? '';
  const school = /^\d+$/.test(idText)
    ? c.get('state').schools.find((s) => s.id === Number(idText))
    : undefined;
  if (!school) return message(c, 404, 'Center not found.');
  const user = c.get('user');
  // A larger role_level means fewer rights, so this catches employees and every level above
  // theirs. The school is looked up first: an unknown id gives 404, an existing school of someone
  // else 403.
  if (user.role_level >= EMPLOYEE_ROLE_LEVEL && user.school_id !== school.id) {
    return message(c, 403, 'This action is unauthorized.');
  }
  return school;
}

/**
 * Takes the school that schoolOf has already cleared for this user. Matching on both ids keeps a
 * document from being reached through another school's path, and such a request gets the same 404
 * as an id that does not exist.
 */
function documentOf(c: AppContext, school: SchoolRecord): CenterDocumentRecord | Response {
  const idText = c.req.param('docId') ?? '';
  const doc = /^\d+$/.test(idText)
    ? c.get('state').centerDocuments.find((d) => d.id === Number(idText) && d.school_id === school.id)
    : undefined;
  return doc ?? message(c, 404, 'Document not found.');
}

/** A header-safe quoted file name: no quotes, backslashes or control characters. */
function dispositionName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  return name.replace(/["\\\u0000-\u001f\u007f]/g, '_');
}

export function centerRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/centers/:id/documents', signedIn, (c) => {
    const school = schoolOf(c);
    if (school instanceof Response) return school;
    // The filter makes a new array, so sorting does not reorder the stored one. Newest come first,
    // and the higher id wins when two share a timestamp.
    const docs = c
      .get('state')
      .centerDocuments.filter((d) => d.school_id === school.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    // Only the first page is served, but total and last_page describe the whole list: 45 documents
    // give 20 rows, a total of 45 and a last_page of 3. With no documents last_page is still 1.
    return c.json({
      data: {
        data: docs.slice(0, DOCUMENTS_PER_PAGE).map(documentView),
        current_page: 1,
        per_page: DOCUMENTS_PER_PAGE,
        total: docs.length,
        last_page: Math.max(1, Math.ceil(docs.length / DOCUMENTS_PER_PAGE)),
      },
    });
  });

  routes.post('/centers/:id/documents', signedIn, async (c) => {
    const school = schoolOf(c);
    if (school instanceof Response) return school;
    const form = await readForm(c);
    if (form instanceof Response) return form;
    // Problems with both fields are collected before replying, so the user sees them together.
    const errors: Record<string, string[]> = {};
    const kind = formText(form, 'kind');
    if (kind === '') errors.kind = ['The kind field is required.'];
    else if (kind.length > 60) errors.kind = ['The kind field must not be greater than 60 characters.'];
    const file = formFile(form, 'file');
    let type: string | undefined;
    if (file === null) {
      errors.file = ['The file field is required.'];
    } else {
      // What follows the last dot decides, in lower case: "Plan.v2.PDF" is looked up as "pdf".
      // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name is looked
      // up.
      type = DOCUMENT_TYPES[file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase()];
      if (!type) errors.file = ['The file must be a file of type: pdf, xls, xlsx.'];
      else if (file.size > MAX_DOCUMENT_BYTES) {
        // The limit is reported in kilobytes: 10,485,760 / 1024 gives 10240.
        errors.file = [`The file must not be greater than ${MAX_DOCUMENT_BYTES / 1024} kilobytes.`];
      }
    }
    // By now a null file or an unknown type has already put an entry in errors. Testing them again
    // narrows the types for the record below.
    if (Object.keys(errors).length > 0 || file === null || !type) {
      return validationFailed(c, errors);
    }
    const state = c.get('state');
    // The type comes from the extension table, not from what the upload declares about itself. The
    // content is read only after all checks passed.
    const doc: CenterDocumentRecord = {
      id: nextId(state),
      school_id: school.id,
      kind,
      original_name: file.name,
      mime_type: type,
      scan_status: 'pending',
      bytes: new Uint8Array(await file.arrayBuffer()),
      uploaded_by: c.get('user').id,
      created_at: nowIso(state),
    };
    state.centerDocuments.push(doc);
    return c.json({ message: 'Document uploaded.', data: documentView(doc) }, 201);
  });

  routes.get('/centers/:id/documents/:docId', signedIn, (c) => {
    const school = schoolOf(c);
    if (school instanceof Response) return school;
    const doc = documentOf(c, school);
    if (doc instanceof Response) return doc;
    // The reply gets a copy of the bytes, so it shares no buffer with the stored record. The file
    // name passes through dispositionName because a quote in it would end the quoted header value
    // early.
    return c.body(doc.bytes.slice(), 200, {
      'Content-Type': doc.mime_type,
      'Content-Length': String(doc.bytes.length),
      'Content-Disposition': `attachment; filename="${dispositionName(doc.original_name)}"`,
    });
  });

  routes.delete('/centers/:id/documents/:docId', signedIn, (c) => {
    const school = schoolOf(c);
    if (school instanceof Response) return school;
    const doc = documentOf(c, school);
    if (doc instanceof Response) return doc;
    const state = c.get('state');
    // Compares by identity, which works because documentOf returns the very object held in this
    // list. The list is replaced and not changed in place, so an array reference taken earlier
    // still contains the document.
    state.centerDocuments = state.centerDocuments.filter((d) => d !== doc);
    return c.json({ message: 'Document deleted.' });
  });

  return routes;
}

// A 16 x 16 blue square.
const SMALL_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGNQTX5NEmIY1TCqYfhqAAB2SXMQ7mVTQgAAAABJRU5ErkJggg==',
  ),
  (ch) => ch.charCodeAt(0),
);

/** Documents of the first school: a registration PDF, a photo and an inspection report. */
export function seedCenterDocuments(now: number): CenterDocumentRecord[] {
  // Fills in what the seeded documents share: the first school, uploader 1 and an age counted back
  // from now.
  const doc = (
    id: number,
    fields: Pick<CenterDocumentRecord, 'kind' | 'original_name' | 'mime_type' | 'scan_status' | 'bytes'>,
    hoursAgo: number,
  ): CenterDocumentRecord => ({
    id,
    school_id: 1,
    uploaded_by: 1,
    created_at: isoAt(now - hoursAgo * HOUR_MS),
    ...fields,
  });
  // Ages of 72, 48 and 24 hours make the list show 903, then 902, then 901. The records skip the
  // upload checks, which is how a PNG can be among them.
  return [
    doc(
      901,
      {
        kind: 'Registration',
        original_name: 'GHPS-Yelahanka-registration.pdf',
        mime_type: 'application/pdf',
        scan_status: 'clean',
        bytes: buildTextPdf('GHPS Yelahanka', ['Registration certificate', 'Valid until 31-03-2027']),
      },
      72,
    ),
    doc(
      902,
      {
        kind: 'Photo',
        original_name: 'building-front.png',
        mime_type: 'image/png',
        scan_status: 'clean',
        bytes: SMALL_PNG,
      },
      48,
    ),
    doc(
      903,
      {
        kind: 'Inspection',
        original_name: 'inspection-2026.pdf',
        mime_type: 'application/pdf',
        scan_status: '',
        bytes: buildTextPdf('Inspection report 2026', ['No findings']),
      },
      24,
    ),
  ];
}
