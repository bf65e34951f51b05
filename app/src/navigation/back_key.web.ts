/**
 * Browsers: Escape does what the back button would. The browser's own back button reaches the
 * layers through the root navigator's guard, since it arrives as a navigation.
 */
export function listenForBack(onBack: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented && onBack()) event.preventDefault();
  };
  // Captured: text fields stop their key events from reaching the page.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
