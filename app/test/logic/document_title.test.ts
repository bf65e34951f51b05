import { documentTitleOf } from '../../src/navigation/titles';

it.each([
  ['/home', 'Dashboard · Quilmo'],
  ['CardDetailScreen', 'Card · Quilmo'],
  ['CardPreviewScreen', 'Card preview · Quilmo'],
  ['ShareQr', 'Share card · Quilmo'],
  ['CardLogList', 'Card visitors · Quilmo'],
  // No route (before the first screen) and a name that only objects inherit: the app alone.
  [undefined, 'Quilmo'],
  ['constructor', 'Quilmo'],
])('the tab of %j reads %j', (route, title) => {
  expect(documentTitleOf(route)).toBe(title);
});
