/** The documents hub's two panels, in toggle order. */
export enum DocPullTab {
  myDoc = 'myDoc',
  scanDoc = 'scanDoc',
}
