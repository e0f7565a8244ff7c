/** On the web the page's own address is the launch address; the navigator reads it itself. */
export function launchLink(): string | null {
  return null;
}
