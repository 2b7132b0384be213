import { Component, ElementRef, Input, ViewChild } from '@angular/core';

/**
 * A horizontal set of slides that the finger swipes one at a time, with a page indicator whose
 * dots also move to their slide. Each projected child is one slide.
 */
@Component({
  selector: 'app-slide-track',
  template: `
    <div class="pista" #pista (scroll)="alDesplazar()">
      <ng-content />
    </div>
    @if (total > 1) {
      <div class="puntos">
        @for (i of puntos; track i) {
          <button
            type="button"
            class="punto"
            [class.activo]="i === actual"
            [attr.aria-current]="i === actual ? 'true' : null"
            [attr.aria-label]="'Ir a la página ' + (i + 1)"
            (click)="irA(i)"
          ></button>
        }
      </div>
    }
  `,
  styleUrl: './slide-track.scss',
})
export class SlideTrack {
  /** How many slides there are, for the dots. */
  @Input() total = 0;

  @ViewChild('pista', { static: true }) pista?: ElementRef<HTMLElement>;

  /** The slide in view, for the page dots. */
  actual = 0;

  get puntos(): number[] {
    return Array.from({ length: this.total }, (_, i) => i);
  }

  /** Follows the swipe: the dot of the slide that fills most of the view is lit. */
  alDesplazar(): void {
    const pista = this.pista?.nativeElement;
    if (!pista || !pista.clientWidth) return;
    this.actual = Math.min(this.total - 1, Math.max(0, Math.round(pista.scrollLeft / pista.clientWidth)));
  }

  irA(indice: number): void {
    const pista = this.pista?.nativeElement;
    if (!pista) return;
    pista.scrollTo({ left: indice * pista.clientWidth, behavior: 'smooth' });
    this.actual = indice;
  }
}
