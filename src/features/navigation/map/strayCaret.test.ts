/**
 * @jest-environment jsdom
 */
import { dropStrayCarets } from './strayCaret.web';

/**
 * Replaces the whole body, so nodes from an earlier test are detached and each test looks up its
 * own by id. The three elements are the cases that matter: plain text, a field and an editable
 * element.
 */
function page() {
  document.body.innerHTML = '<div id="detail">KYExpress Lagunes <b>Livraison</b></div><input id="field" value="07 01 02" /><div id="note" contenteditable="true">Note</div>';
  return (id: string) => document.getElementById(id) as HTMLElement;
}

/**
 * A collapsed range makes the selection's type 'Caret'. The offset counts characters in a text
 * node but children in an element, so the empty-bodied input accepts 0 and would throw on the
 * default 1.
 */
function caretIn(node: Node, offset = 1) {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const selection = document.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
}

/** The browser tells of a new selection by this event (the test's document does not send it). */
const selectionChanged = () => document.dispatchEvent(new Event('selectionchange'));

describe('the stray caret under the guidance map', () => {
  type At = ReturnType<typeof page>;
  it.each([
    // where the caret is, whether it stays, its node
    ['plain text', false, (at: At) => at('detail').firstChild as Node],
    ['an element of plain text', false, (at: At) => at('detail')],
    ['a text field', true, (at: At) => at('field')],
    ['an editable note', true, (at: At) => at('note').firstChild as Node],
  ])('a caret in %s, there when the map comes: stays %s', (_where, stays, node) => {
    const at = page();
    // The caret is placed before the call and no event is sent, so only the immediate drop can
    // remove it.
    caretIn(node(at), 0);
    const stop = dropStrayCarets(document);
    expect(document.getSelection()?.type).toBe(stays ? 'Caret' : 'None');
    // The document is shared by the tests: a listener left on it would go on dropping carets in
    // the next ones.
    stop();
  });

  it('drops a caret that comes later, and no more once stopped', () => {
    const at = page();
    const stop = dropStrayCarets(document);
    caretIn(at('detail').firstChild as Node);
    selectionChanged();
    expect(document.getSelection()?.type).toBe('None');
    stop();
    // The same caret and event as before the stop: that it now stays shows the listener is gone.
    caretIn(at('detail').firstChild as Node);
    selectionChanged();
    expect(document.getSelection()?.type).toBe('Caret');
  });

  it('leaves selected text alone', () => {
    const at = page();
    const range = document.createRange();
    range.selectNodeContents(at('detail'));
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
    const stop = dropStrayCarets(document);
    expect(document.getSelection()?.type).toBe('Range');
    stop();
  });
});
