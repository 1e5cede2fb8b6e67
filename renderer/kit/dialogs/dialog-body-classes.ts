import { DialogBodyClass } from '../dom-constants.js';

const openDialogs = new WeakMap<Document, number>();

/**
 * Marks the page body as showing a dialog until the returned release runs. Dialogs stack: the
 * classes stay while any dialog of the document is open, and go with the last.
 */
export function holdDialogBodyClasses(doc: Document = document): () => void {
  const count = openDialogs.get(doc) ?? 0;
  openDialogs.set(doc, count + 1);
  if (count === 0) doc.body.classList.add(DialogBodyClass.DIALOG_OPEN, DialogBodyClass.ALLOW_DIRECT_PRINT);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (openDialogs.get(doc) ?? 1) - 1;
    openDialogs.set(doc, left);
    if (left === 0)
      doc.body.classList.remove(DialogBodyClass.DIALOG_OPEN, DialogBodyClass.ALLOW_DIRECT_PRINT);
  };
}
