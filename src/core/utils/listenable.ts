/** A list of listeners told after each change of an object (controllers held by screens). */
export class Listenable {
  private listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected dropListeners(): void {
    this.listeners.clear();
  }
}

/** An editable text that tells its listeners of every change (what a text field is bound to). */
export class EditableText extends Listenable {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.dropListeners();
  }
}
