// The pages' text cannot be copied.
import { disposables, on, type Disposable } from '../base/disposables.js';

export function installCopyBlocking(doc: Document = document): Disposable {
  const owned = disposables();
  // Capture phase: both listeners run before handlers deeper in the page, so none of those can
  // stop the event on its way here.
  owned.add(on(doc, 'copy', (ev) => ev.preventDefault(), true));
  owned.add(
    on(
      doc,
      'keydown',
      (ev) => {
        if ((ev.ctrlKey || ev.metaKey) && (ev.key === 'c' || ev.key === 'C')) ev.preventDefault();
      },
      true,
    ),
  );
  return () => owned.clear();
}
