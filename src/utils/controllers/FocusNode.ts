import { Listenable } from './Listenable';

/**
 * Keyboard focus of one input, independent of the view toolkit.
 *
 *   node.hasFocus; node.requestFocus(); node.unfocus();
 *
 * The view calls `attach({ focus, blur })` with its input's methods (the returned function
 * detaches) and reports what really happened with `handleFocusChange(true/false)` from
 * onFocus/onBlur. While attached, `requestFocus`/`unfocus` ask the input and the change
 * arrives through those callbacks; with nothing attached they set the state directly.
 * Listeners run whenever `hasFocus` changes.
 */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

export class FocusNode extends Listenable {
  private _hasFocus = false;
  private _target: FocusTarget | undefined;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  attach(target: FocusTarget): () => void {
    if (this.isDisposed) return () => {};
    this._target = target;
    return () => {
      if (this._target !== target) return;
      this._target = undefined;
      this.handleFocusChange(false);
    };
  }

  requestFocus(): void {
    if (this._target) this._target.focus();
    else this.handleFocusChange(true);
  }

  unfocus(): void {
    if (this._target) this._target.blur();
    else this.handleFocusChange(false);
  }

  handleFocusChange(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  override dispose(): void {
    this._target = undefined;
    super.dispose();
  }
}
