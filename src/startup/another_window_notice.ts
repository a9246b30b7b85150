/** The notice's texts. */
export const AnotherWindowNoticeTexts = {
  heading: 'Quillbay is open in another window',
  body: 'Use that window, or close it and Quillbay opens here.',
} as const;

/**
 * Puts the notice that the application runs in another window in place of what `root` shows (the
 * start-up splash), in plain elements: none of the application's code has run. The returned
 * function puts back what was there.
 */
export function showAnotherWindowNotice(root: HTMLElement): () => void {
  const page = root.ownerDocument;
  const before = [...root.childNodes];
  const notice = page.createElement('div');
  notice.className = 'boot';
  const icon = page.createElement('img');
  icon.src = `${import.meta.env.BASE_URL}icon.svg`;
  icon.alt = '';
  icon.width = 64;
  icon.height = 64;
  const heading = page.createElement('h1');
  heading.className = 'boot-brand';
  heading.textContent = AnotherWindowNoticeTexts.heading;
  const body = page.createElement('p');
  body.className = 'boot-note';
  body.textContent = AnotherWindowNoticeTexts.body;
  notice.append(icon, heading, body);
  root.replaceChildren(notice);
  return () => root.replaceChildren(...before);
}
