/** Dialogs keep about a phone's width on a desktop window. */
export const dialogWidth = { width: '90%', maxWidth: 560, alignSelf: 'center' } as const;
