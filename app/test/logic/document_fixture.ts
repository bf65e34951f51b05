/** A document object as the server lists it. */
export const docObject = {
  id: 7,
  user_id: 3,
  file_size: 2048,
  title: 'Deck',
  org_file_name: 'Deck Q1.pdf',
  pdf_file: 'a1b2.pdf',
  qr_code: '/qr/document/abc.png',
  qr_string: 'abc',
  type: 'PDF',
  file_type: 'pdf',
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-06 09:00:00',
  setting: null,
};
