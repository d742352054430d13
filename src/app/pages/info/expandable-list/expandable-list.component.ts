import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline } from 'ionicons/icons';

/** A question and its answer; `open` is set by the list and kept on the entry. */
export interface QuestionEntry {
  title: string;
  text: string;
  open?: boolean;
}

/** Questions that open and close one by one; any number can be open at once. */
@Component({
  selector: 'app-expandable-list',
  imports: [IonCard, IonCardHeader, IonCardContent, IonIcon],
  templateUrl: './expandable-list.component.html',
  styleUrl: './expandable-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpandableListComponent {
  readonly objects = input<QuestionEntry[]>([]);

  /** Bumped at every toggle: the flags live on the entries, and the view reads them through it. */
  private readonly version = signal(0);

  constructor() {
    addIcons({ chevronForwardOutline, chevronDownOutline });
  }

  protected isOpen(index: number): boolean {
    this.version();
    return !!this.objects()[index]?.open;
  }

  toggleItem(index: number): void {
    const entry = this.objects()[index];
    if (!entry) return;
    entry.open = !entry.open;
    this.version.update((version) => version + 1);
  }
}
