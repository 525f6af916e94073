import { signal } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import type { PostableForm, WatchedField } from './form-submission';

/**
 * A field of plain text for a screen that binds native inputs itself. It
 * keeps the server's messages the way a form control does: any change of
 * its value clears them.
 */
export class TextField implements WatchedField {
  private readonly text = signal('');
  private readonly left = signal(false);
  private readonly changes = new Subject<void>();
  private entries: Readonly<Record<string, unknown>> | null = null;

  /** Tells of every change of the value or the messages. */
  readonly events: Observable<unknown> = this.changes.asObservable();

  /** The text as typed (a signal read, so templates follow it). */
  get value(): string {
    return this.text();
  }

  get errors(): Readonly<Record<string, unknown>> | null {
    return this.entries;
  }

  /** Whether the user has left the field once (a signal read). */
  get touched(): boolean {
    return this.left();
  }

  setValue(value: string): void {
    this.text.set(value);
    this.entries = null;
    this.changes.next();
  }

  setErrors(errors: Record<string, unknown> | null): void {
    this.entries = errors;
    this.changes.next();
  }

  markAsTouched(): void {
    this.left.set(true);
  }
}

/** Text fields by name, posted in the order the names are given. */
export class TextForm<Name extends string> implements PostableForm {
  readonly controls: { readonly [name in Name]: TextField };

  constructor(private readonly names: readonly Name[]) {
    const controls = {} as Record<Name, TextField>;
    for (const name of names) controls[name] = new TextField();
    this.controls = controls;
  }

  get value(): Record<Name, string> {
    const value = {} as Record<Name, string>;
    for (const name of this.names) value[name] = this.controls[name].value;
    return value;
  }

  get(path: readonly string[]): TextField | null {
    const [name] = path;
    return path.length === 1 && this.names.includes(name as Name) ? this.controls[name as Name] : null;
  }

  setValue(value: Readonly<Record<Name, string>>): void {
    for (const name of this.names) this.controls[name].setValue(value[name]);
  }
}
