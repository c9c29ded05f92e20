import { Listenable } from './Listenable';

/**
 * Text and selection of one text field, independent of the view toolkit.
 *
 *   controller.text = 'hi';              // replaces the text, caret moves to its end
 *   controller.selection = { start, end }; // clamped to the text
 *   controller.setValue(text, selection); // both at once, one notification
 *   controller.clear();
 *
 * Listeners run once per change of the text or the selection, never for a write that
 * changes nothing. A view binds it to a text field with `useFieldSelection`, which hands the
 * field the caret only when something other than the field moved it.
 */
export interface TextSelection {
  start: number;
  end: number;
}

function clamp(selection: TextSelection, length: number): TextSelection {
  const fit = (n: number) =>
    Number.isFinite(n) ? Math.min(Math.max(0, Math.trunc(n)), length) : length;
  return { start: fit(selection.start), end: fit(selection.end) };
}

export class TextEditingController extends Listenable {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }
  set text(text: string) {
    this.setValue(text);
  }

  /** A fresh copy; mutate it and assign it back to change the selection. */
  get selection(): TextSelection {
    return { ...this._selection };
  }
  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  /** Sets both; without a selection the caret goes to the end of the text. */
  setValue(text: string, selection?: TextSelection): void {
    const next = clamp(selection ?? { start: text.length, end: text.length }, text.length);
    if (
      text === this._text &&
      next.start === this._selection.start &&
      next.end === this._selection.end
    ) {
      return;
    }
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('');
  }
}
