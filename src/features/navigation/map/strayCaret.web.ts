/** Where a caret is kept: a text field or an editable element. */
const EDITABLE = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

/**
 * A tap leaves the browser's caret where it landed, even in plain text (here, in the screen the
 * guidance was opened from, still in the page under it). While the page has a selection, the
 * browser measures it again at every frame it draws (a layout, then a search of the caret's place
 * in the text): at every fix, for a caret nobody sees. A caret outside a text field is dropped,
 * now and whenever one comes, until the returned function is called. A selected stretch of text
 * is left alone.
 */
export function dropStrayCarets(doc: Document): () => void {
  const drop = () => {
    const selection = doc.getSelection();
    if (!selection || selection.type !== 'Caret') return;
    const node = selection.anchorNode;
    const element = node && node.nodeType === node.ELEMENT_NODE ? (node as Element) : (node?.parentElement ?? null);
    if (element?.closest(EDITABLE)) return;
    selection.removeAllRanges();
  };
  drop();
  doc.addEventListener('selectionchange', drop);
  return () => doc.removeEventListener('selectionchange', drop);
}
