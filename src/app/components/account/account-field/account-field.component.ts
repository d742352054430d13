import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith, switchMap } from 'rxjs';

/**
 * One field of an account form: its label, its entry and its single error line, shown only while
 * the field is invalid and has been left at least once.
 */
@Component({
  selector: 'app-account-field',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  templateUrl: './account-field.component.html',
  styleUrl: './account-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly labelKey = input.required<string>();
  readonly errorKey = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly type = input<'email' | 'password'>('email');
  readonly name = input.required<string>();
  /** The browser's autofill hint; by default the address, or the current password. */
  readonly autocompleteAs = input<string>();
  /**
   * Fixed texts for rules whose failure the catalogue's error line would not explain, by error
   * name; the first one failing is shown in its place.
   */
  readonly errorTexts = input<Readonly<Record<string, string>>>({});

  protected readonly autocomplete = computed(
    () => this.autocompleteAs() ?? (this.type() === 'email' ? 'email' : 'current-password'),
  );

  private readonly controlEvents = toSignal(
    toObservable(this.control).pipe(switchMap((control) => control.events.pipe(startWith(null)))),
  );
  protected readonly showsError = computed(() => {
    this.controlEvents();
    const control = this.control();
    return control.invalid && control.touched;
  });
  protected readonly ownErrorText = computed(() => {
    this.controlEvents();
    const errors = this.control().errors ?? {};
    const texts = this.errorTexts();
    const failing = Object.keys(texts).find((name) => name in errors);
    return failing === undefined ? null : texts[failing];
  });
}
