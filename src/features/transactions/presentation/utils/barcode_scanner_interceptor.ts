/** The parts of a key event the scanner detection reads. */
export interface ScannerKeyEvent {
  readonly type: string;
  readonly key: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly target: EventTarget | null;
  /** When the key was pressed (the page's clock); a busy page handles it later than that. */
  readonly timeStamp?: number;
}

/**
 * Where a burst's first character went. Characters held back from it are put back when the burst
 * turns out to be typing; after a scan the first character, which reached it, is taken out again.
 */
export interface BurstTarget {
  putBack(text: string): void;
  undoFirst(): void;
}

export interface ScannerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: ScannerClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

// Keys that type nothing and do not end a burst: scanners press Shift for capitals.
const NEUTRAL_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);
// What a key gives while an input method composes, or for a dead key: no character yet.
const COMPOSING_KEYS = new Set(['Unidentified', 'Process', 'Dead']);

type KeyKind = { kind: 'enter' } | { kind: 'char'; char: string } | { kind: 'neutral' } | { kind: 'other' };

function kindOf(event: ScannerKeyEvent): KeyKind {
  const { key } = event;
  if (key === 'Enter') return { kind: 'enter' };
  if (NEUTRAL_KEYS.has(key) || COMPOSING_KEYS.has(key)) return { kind: 'neutral' };
  // A shortcut's letter is no typed character.
  if (event.ctrlKey || event.altKey || event.metaKey) return { kind: 'other' };
  if ([...key].length === 1)
    return key.charCodeAt(0) < 32 ? { kind: 'neutral' } : { kind: 'char', char: key };
  return { kind: 'other' };
}

/**
 * Tells a keyboard-wedge scanner from a person: a burst of characters at most 50 ms apart ended
 * by Enter, at least 4 characters long, is a scanned code. The burst's first character goes on as
 * usual; the following ones and the closing Enter are taken. Taken characters of a burst that ends
 * otherwise (a pause, an early Enter, another key) go back where they were typed, in order.
 */
export class BarcodeScannerInterceptor {
  readonly maxKeyGapMs = 50;
  readonly minBarcodeLength = 4;
  private _buffer: string[] = [];
  private _lastKeyTime: number | null = null;
  private _isListening = false;
  private _isScanning = false;
  /** Where the current burst's first character went; none when nothing typed could take it. */
  private target: BurstTarget | null = null;
  private aimedAt: EventTarget | null = null;
  /** Taken characters not yet put back. */
  private held = '';
  private pause: unknown = null;
  /** A tap or click ends a burst at once: the button it hits must see the typed text whole. */
  private readonly pointerListener = () => this.endBurst();
  private readonly listener = (event: KeyboardEvent) => {
    // A scanner types with the hardware; keys the page sends itself (a put-back replay) pass.
    if (!event.isTrusted || !this.handleKeyEvent(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  constructor(
    private readonly onBarcodeScanned: (code: string) => void,
    private readonly targetOf: (target: EventTarget | null) => BurstTarget | null = () => null,
    private readonly clock: ScannerClock = browserClock,
  ) {}

  get isListening(): boolean {
    return this._isListening;
  }

  /** Registers on the window, ahead of every other key handler (capture phase). */
  startListening(): void {
    if (this._isListening) return;
    this._isListening = true;
    this.reset();
    window.addEventListener('keydown', this.listener, true);
    window.addEventListener('pointerdown', this.pointerListener, true);
  }

  stopListening(): void {
    if (!this._isListening) return;
    this._isListening = false;
    window.removeEventListener('keydown', this.listener, true);
    window.removeEventListener('pointerdown', this.pointerListener, true);
    this.reset();
  }

  /** True when the event is taken: it then reaches no field and no other handler. */
  handleKeyEvent(event: ScannerKeyEvent): boolean {
    if (event.type !== 'keydown' || event.repeat) return false;
    const key = kindOf(event);
    if (key.kind === 'neutral') return false;
    // The gaps a scanner leaves are those between its key presses, not between the moments a
    // page busy drawing got round to them.
    const now = event.timeStamp !== undefined && event.timeStamp > 0 ? event.timeStamp : this.clock.now();
    if (key.kind === 'enter') {
      const gapped = this._lastKeyTime === null || this.gapSince(this._lastKeyTime, now) > this.maxKeyGapMs;
      if (this._buffer.length >= this.minBarcodeLength && this._isScanning && !gapped) {
        const code = this._buffer.join('').trim();
        this.target?.undoFirst();
        this.held = '';
        this.reset();
        if (code !== '') this.onBarcodeScanned(code);
        return true;
      }
      this.endBurst();
      return false;
    }
    if (key.kind === 'other') {
      this.endBurst();
      return false;
    }
    // A scanner types into one place; a key aimed elsewhere (the focus moved) starts afresh.
    const moved = event.target !== this.aimedAt;
    if (this._lastKeyTime === null || this.gapSince(this._lastKeyTime, now) > this.maxKeyGapMs || moved) {
      this.endBurst();
      this._buffer = [key.char];
      this._lastKeyTime = now;
      this._isScanning = false;
      this.aimedAt = event.target;
      this.target = this.targetOf(event.target);
      return false;
    }
    this._lastKeyTime = now;
    this._buffer.push(key.char);
    this._isScanning = this._buffer.length >= 2;
    this.held += key.char;
    // Typing that stops here gets its characters back as soon as the pause shows.
    if (this.pause !== null) this.clock.clearTimeout(this.pause);
    this.pause = this.clock.setTimeout(() => {
      this.pause = null;
      this.endBurst();
    }, this.maxKeyGapMs + 1);
    return true;
  }

  private gapSince(time: number, now: number): number {
    return Math.trunc(now - time);
  }

  /** The burst cannot become a code any more: what it held goes back, and a new one may start. */
  private endBurst(): void {
    const text = this.held;
    const target = this.target;
    this.held = '';
    this.reset();
    if (text !== '') target?.putBack(text);
  }

  private reset(): void {
    if (this.pause !== null) this.clock.clearTimeout(this.pause);
    this.pause = null;
    this._buffer = [];
    this._lastKeyTime = null;
    this._isScanning = false;
    this.target = null;
    this.aimedAt = null;
    this.held = '';
  }
}

const TYPED_INPUTS = new Set(['text', 'search', 'tel', 'url', 'password', 'email', 'number']);

/** The text field an event was aimed at, when it is one a key types into. */
export function typedFieldOf(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (target instanceof HTMLTextAreaElement) return target.readOnly || target.disabled ? null : target;
  if (target instanceof HTMLInputElement && TYPED_INPUTS.has(target.type))
    return target.readOnly || target.disabled ? null : target;
  return null;
}

/** Replaces a range of the field's text as typing does, so the screen's own handlers follow it. */
function replaceRange(
  field: HTMLInputElement | HTMLTextAreaElement,
  text: string,
  start: number,
  end: number,
) {
  try {
    field.setRangeText(text, start, end, 'end');
  } catch {
    // Fields without a caret (number, email) take the text at their end.
    const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    setter?.call(field, field.value.slice(0, start) + text + field.value.slice(end));
  }
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}

/**
 * A focused text field as a burst's target: held characters go in at its caret; after a scan its
 * text and caret go back to what they were before the burst's first character.
 */
export function fieldBurstTarget(target: EventTarget | null): BurstTarget | null {
  const field = typedFieldOf(target);
  if (!field) return null;
  const before = field.value;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    // A field without a caret.
  }
  return {
    putBack(text) {
      if (!field.isConnected) return;
      const at = field.selectionStart ?? field.value.length;
      replaceRange(field, text, at, field.selectionEnd ?? at);
    },
    undoFirst() {
      if (!field.isConnected || field.value === before) return;
      replaceRange(field, before, 0, field.value.length);
      if (start !== null && end !== null) field.setSelectionRange(start, end);
    },
  };
}

/**
 * Any element as a burst's target: a text field as above; elsewhere the held keys are pressed
 * again on it, so the screen's own key bindings still see them.
 */
export function domBurstTarget(target: EventTarget | null): BurstTarget | null {
  const field = fieldBurstTarget(target);
  if (field || !(target instanceof EventTarget)) return field;
  return {
    putBack(text) {
      for (const key of text)
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    },
    undoFirst() {},
  };
}
