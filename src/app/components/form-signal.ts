import { computed, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { map } from 'rxjs';

/**
 * A signal of some state of a reactive-forms control, re-read after every event of the control
 * or of its children (value, status, touched), so zoneless templates follow the form.
 * Call it in an injection context (a field initialiser).
 */
export function controlSignal<T>(control: AbstractControl, read: () => T): Signal<T> {
  const events = toSignal(control.events.pipe(map((_, index) => index)), { initialValue: -1 });
  return computed(() => {
    events();
    return read();
  });
}
