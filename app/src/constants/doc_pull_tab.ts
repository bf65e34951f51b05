/** The documents hub's two panels, in toggle order. */
export enum DocPullTab {
  myDoc = 'myDoc',
  scanDoc = 'scanDoc',
}

/** "DocPullTab." followed by the member's name. */
export function docPullTabText(tab: DocPullTab): string {
  return `DocPullTab.${tab}`;
}
