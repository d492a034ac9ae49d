import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { iconNodes, type IconName } from './icons';

/**
 * One line icon. Decorative by default (hidden from assistive technology); give `label` when the icon alone
 * carries meaning. The shapes are drawn from the icon data in the template, so it renders the same on the
 * server and needs no HTML injection.
 */
@Component({
  selector: 'app-sz-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'sz-icon',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[style.--sz-icon-size]': 'sizeCss()',
  },
  template: `
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      [attr.stroke-width]="strokeWidth()"
      stroke-linecap="round"
      stroke-linejoin="round"
      focusable="false"
      aria-hidden="true"
    >
      @for (node of nodes(); track $index) {
        @let a = node[1];
        @switch (node[0]) {
          @case ('path') {
            <svg:path [attr.d]="a['d']" [attr.fill]="a['fill']" />
          }
          @case ('circle') {
            <svg:circle
              [attr.cx]="a['cx']"
              [attr.cy]="a['cy']"
              [attr.r]="a['r']"
              [attr.fill]="a['fill']"
            />
          }
          @case ('rect') {
            <svg:rect
              [attr.x]="a['x']"
              [attr.y]="a['y']"
              [attr.width]="a['width']"
              [attr.height]="a['height']"
              [attr.rx]="a['rx']"
              [attr.ry]="a['ry']"
              [attr.fill]="a['fill']"
            />
          }
          @case ('line') {
            <svg:line
              [attr.x1]="a['x1']"
              [attr.y1]="a['y1']"
              [attr.x2]="a['x2']"
              [attr.y2]="a['y2']"
            />
          }
          @case ('ellipse') {
            <svg:ellipse
              [attr.cx]="a['cx']"
              [attr.cy]="a['cy']"
              [attr.rx]="a['rx']"
              [attr.ry]="a['ry']"
            />
          }
          @case ('polyline') {
            <svg:polyline [attr.points]="a['points']" />
          }
          @case ('polygon') {
            <svg:polygon [attr.points]="a['points']" />
          }
        }
      }
    </svg>
  `,
})
export class SzIcon {
  readonly name = input.required<IconName>();
  /** Size in CSS pixels; empty keeps the size set by the surrounding piece (--sz-icon-size). */
  readonly size = input<number | null>(null);
  readonly strokeWidth = input(2);
  /** Accessible name; when empty the icon is decorative. */
  readonly label = input('');

  protected readonly nodes = computed(() => iconNodes(this.name()));
  protected readonly sizeCss = computed(() => {
    const size = this.size();
    return size ? `${size}px` : null;
  });
}
